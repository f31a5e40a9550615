import { androidApplicationId } from '../firebase_options';
import { createWebLauncher } from './launcher_web';
import { loadNative, nativeShell } from './native_shell';

export interface LauncherService {
  /** Opens a web address with the system's default handling; answers whether it was opened. */
  openUrl(url: string): Promise<boolean>;
  /** Opens the app's own listing in the platform's app store. */
  openStoreListing(): Promise<void>;
}

const nativeLauncher = loadNative(() => import('./launcher_native').then((m) => m.nativeLauncher));

/** The launcher of the app: a new browser window or tab, or the system's handling inside the Android shell. */
export const launcher: LauncherService = nativeShell()
  ? {
      openUrl: async (url) => (await nativeLauncher()).openUrl(url),
      openStoreListing: async () => (await nativeLauncher()).openStoreListing(),
    }
  : createWebLauncher(window, androidApplicationId);
