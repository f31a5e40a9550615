import { androidApplicationId } from '../firebase_options';
import { createWebLauncher } from './launcher_web';

export interface LauncherService {
  /** Opens a web address with the system's default handling; answers whether it was opened. */
  openUrl(url: string): Promise<boolean>;
  /** Opens the app's own listing in the platform's app store. */
  openStoreListing(): Promise<void>;
}

/** The launcher of the app: a new browser window or tab, on every build target. */
export const launcher: LauncherService = createWebLauncher(window, androidApplicationId);
