/** What the Android shell injects into the page before the app's own scripts run. */
interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside the Android shell. Asks the bridge the shell injects as
 * `window.Capacitor`, so that a browser never loads Capacitor just to find out.
 */
export function nativeShell(scope: { Capacitor?: NativeBridge } = globalThis as { Capacitor?: NativeBridge }): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * Loads a native implementation on first use, by a dynamic import so that none of the
 * native plugins is in the first screen's bundle. Every caller gets the one loaded value,
 * in the order of the calls; a failed load is tried again by the next call.
 */
export function loadNative<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/**
 * Subscribes through a service that is still loading: the subscription is made once it has
 * loaded, unless the answer was called before, and the answer ends it.
 */
export function subscribeWhenLoaded<T>(load: () => Promise<T>, subscribe: (loaded: T) => () => void): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  void load().then((loaded) => {
    if (!stopped) stop = subscribe(loaded);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * The answer that removes a plugin listener whose handle the bridge is still to give: called
 * before the handle arrives, it removes the listener as it arrives. A listener that cannot be
 * registered reaches the crash hooks.
 */
export function listenerRemover(handle: Promise<{ remove(): Promise<void> }>): () => void {
  let removed = false;
  let registered: { remove(): Promise<void> } | undefined;
  void handle.then((arrived) => {
    registered = arrived;
    if (removed) void arrived.remove();
  });
  return () => {
    removed = true;
    void registered?.remove();
  };
}
