import { loadNative, nativeShell } from '../runtime/native_shell';
import { afterNextPaint } from '../runtime/next_paint';

const launchScreen = loadNative(() => import('./native').then((m) => m.nativeLaunchScreen));

/**
 * Call once, right after the first screen has been handed to the toolkit. Inside the Android
 * shell the system's launch screen, kept up since the start, goes once that screen is drawn;
 * a browser has none, and nothing happens.
 */
export function hideLaunchScreen(): void {
  if (!nativeShell()) return;
  // A failure reaches the uncaught-error hook.
  afterNextPaint(() => void launchScreen().then((screen) => screen.hide()));
}
