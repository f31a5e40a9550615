import { androidApplicationId } from '../../config/firebase_options';
import { loadNative, nativeShell } from '../runtime/native_shell';
import type { LauncherService } from './launcher_service';
import { createWebLauncher } from './web';

export type { LauncherService } from './launcher_service';

const nativeLauncher = loadNative(() => import('./native').then((m) => m.nativeLauncher));

/** The launcher of the app: a new browser window or tab, or the system's handling inside the Android shell. */
export const launcher: LauncherService = nativeShell()
  ? {
      openUrl: async (url) => (await nativeLauncher()).openUrl(url),
      openStoreListing: async () => (await nativeLauncher()).openStoreListing(),
    }
  : createWebLauncher(window, androidApplicationId);
