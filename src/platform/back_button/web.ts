import type { BackButtonService } from './back_button_service';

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
