import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { androidApplicationId } from '../../config/firebase_options';
import type { LauncherService } from './launcher_service';
import { storeAppListingUrl, storeListingUrl } from './store_listing';

/**
 * Opens addresses with the system's handling: the plugin hands the address to the system as a
 * view intent and answers whether an app took it. A failed call counts as not opened. The app's
 * listing opens in the store app, or on the store's web site when no app takes the store's
 * own address.
 */
export function createNativeLauncher(plugin: Pick<AppLauncherPlugin, 'openUrl'>, applicationId: string): LauncherService {
  async function openUrl(url: string): Promise<boolean> {
    try {
      return (await plugin.openUrl({ url })).completed === true;
    } catch {
      return false;
    }
  }

  return {
    openUrl,
    async openStoreListing() {
      if (await openUrl(storeAppListingUrl(applicationId))) return;
      const address = storeListingUrl(applicationId);
      if (!(await openUrl(address))) throw new Error(`Could not open the store listing ${address}`);
    },
  } satisfies LauncherService;
}

export const nativeLauncher: LauncherService = createNativeLauncher(AppLauncher, androidApplicationId);
