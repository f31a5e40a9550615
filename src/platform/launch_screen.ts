import { loadNative, nativeShell } from './native_shell';

const launchScreen = loadNative(() => import('./launch_screen_native'));

/**
 * Call once, right after the first screen has been handed to the toolkit. Inside the Android
 * shell the system's launch screen, kept up since the start, goes once that screen is drawn;
 * a browser has none, and nothing happens.
 */
export function hideLaunchScreen(): void {
  if (!nativeShell()) return;
  // requestAnimationFrame runs just before the next paint; the timer it starts runs after it.
  // A failure reaches the uncaught-error hook.
  requestAnimationFrame(() => setTimeout(() => void launchScreen().then((m) => m.hideNativeLaunchScreen()), 0));
}
