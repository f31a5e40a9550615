import { InAppReview, type InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { LauncherService, WindowOpener } from './launcher_service';

/**
 * Opens addresses with the system's default handling and the app's listing through the store's
 * in-app review. The shell's web view opens no windows of its own: an address of another site
 * that `window.open` hands it goes to the system, which opens the default browser. The answer is
 * whether the web view took the address.
 */
export function createNativeLauncher(opener: WindowOpener, review: Pick<InAppReviewPlugin, 'requestReview'>): LauncherService {
  return {
    async openUrl(url) {
      try {
        return opener.open(url, '_system') !== null;
      } catch {
        return false;
      }
    },
    openStoreListing: () => review.requestReview(),
  } satisfies LauncherService;
}

export const nativeLauncher: LauncherService = createNativeLauncher(window, InAppReview);
