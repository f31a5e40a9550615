import type { LauncherService, WindowOpener } from './launcher_service';
import { storeListingUrl } from './store_listing';

/**
 * Opens addresses in a new browsing context. With "noopener" `window.open` answers null even
 * when a window opened, so the window is opened plainly and cut off from this page at once.
 */
export function createWebLauncher(opener: WindowOpener, applicationId: string): LauncherService {
  function openUrl(url: string): Promise<boolean> {
    const opened = opener.open(url, '_blank');
    if (opened === null) return Promise.resolve(false);
    opened.opener = null;
    return Promise.resolve(true);
  }

  return {
    openUrl,
    async openStoreListing() {
      const address = storeListingUrl(applicationId);
      if (!(await openUrl(address))) throw new Error(`Could not open the store listing ${address}`);
    },
  } satisfies LauncherService;
}
