import { loadNative, nativeShell } from './native_shell';

/**
 * The system back button. Handlers answer whether they consumed the press; the most recently
 * registered handler is asked first. `sync` tells the service whether a press would be
 * consumed now, so that a press at the root can go on to the platform (leaving the app).
 */
export interface BackButtonService {
  onBack(handler: () => boolean): () => void;
  sync(canPop: boolean): void;
}

const OUR_ENTRY = 'festiviaBack';

function isOurEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[OUR_ENTRY] === true;
}

/**
 * The back button of a browser: while a press would be consumed, one extra history entry of
 * our own sits on top of the page's entry, and going back from it (`popstate`) is the press.
 * When nothing can be popped our entry is taken away again, so back leaves the app.
 * Escape counts as a press too, for keyboard users.
 */
export function createHistoryBackButton(win: Window): BackButtonService {
  const handlers: Array<() => boolean> = [];
  let wanted = false;
  let onTop = false;
  let removing = false;

  function reconcile(): void {
    if (removing) return;
    if (wanted && !onTop) {
      win.history.pushState({ [OUR_ENTRY]: true }, '');
      onTop = true;
    } else if (!wanted && onTop) {
      removing = true;
      win.history.back();
    }
  }

  function press(): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
    return false;
  }

  const onPopState = (event: PopStateEvent) => {
    handlePopState(event);
    updateListening();
  };

  function handlePopState(event: PopStateEvent): void {
    const ours = isOurEntry(event.state);
    if (removing) {
      removing = false;
      onTop = ours;
      reconcile();
      return;
    }
    if (onTop && !ours) {
      onTop = false;
      // A consumed press changes a stack, whose owner then calls `sync`.
      if (press()) return;
      // Nothing took it: the press goes on past the page's own entry.
      wanted = false;
      win.history.back();
      return;
    }
    onTop = ours;
    reconcile();
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (press()) event.preventDefault();
  };

  // Listening lasts while a handler is registered or an entry of ours is in the history (or
  // on its way out of it).
  let listening = false;
  function updateListening(): void {
    const needed = handlers.length > 0 || onTop || removing;
    if (needed === listening) return;
    listening = needed;
    if (needed) {
      win.addEventListener('popstate', onPopState);
      win.addEventListener('keydown', onKeyDown);
    } else {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('keydown', onKeyDown);
    }
  }

  return {
    onBack(handler) {
      handlers.push(handler);
      updateListening();
      return () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
        updateListening();
      };
    },
    sync(canPop) {
      wanted = canPop;
      reconcile();
      updateListening();
    },
  } satisfies BackButtonService;
}

/**
 * A back button whose implementation is still loading: registrations and syncs are handed on
 * once it has loaded, in the order they were made. A handler removed before that is never handed on.
 */
export function createLoadingBackButton(load: () => Promise<BackButtonService>): BackButtonService {
  return {
    onBack(handler) {
      let removed = false;
      let remove: (() => void) | undefined;
      void load().then((service) => {
        if (!removed) remove = service.onBack(handler);
      });
      return () => {
        removed = true;
        remove?.();
      };
    },
    sync(canPop) {
      void load().then((service) => service.sync(canPop));
    },
  } satisfies BackButtonService;
}

let shared: BackButtonService | undefined;

/** The back button of this platform, made on first use. */
export function systemBackButton(): BackButtonService {
  return (shared ??= nativeShell()
    ? createLoadingBackButton(loadNative(() => import('./back_button_native').then((m) => m.nativeBackButton)))
    : createHistoryBackButton(window));
}
