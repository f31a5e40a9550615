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
