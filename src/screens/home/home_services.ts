import { whenFirstScreenSettled } from '../../platform/runtime/first_screen';
import { afterNextPaint, whenIdleAfterNextPaint } from '../../platform/runtime/next_paint';
import { homeReads } from './home_first_reads';
import { CleverAds } from '../../libs/cas';
import { analytics } from '../../platform/analytics';
import type { HomeServices } from './home_state';
import { decodeAhead } from '../../widgets/image_decoding';

type ShareActionsModule = typeof import('../../sharing/share_actions');

let shareActions: Promise<ShareActionsModule> | undefined;

/** The share code, loaded once; after a failed load the next call tries again. */
export function loadShareActions(): Promise<ShareActionsModule> {
  shareActions ??= import('../../sharing/share_actions').catch((error: unknown) => {
    shareActions = undefined;
    throw error;
  });
  return shareActions;
}

// The share code is no part of the first screen: it loads once today's saint is drawn and the
// browser has time to spare, so that a share does not wait for it.
void whenFirstScreenSettled().then(() => whenIdleAfterNextPaint(() => void loadShareActions().catch(() => undefined)));

/** After the next frame; at once where the page is hidden and draws none. */
function afterVisiblePaint(): Promise<void> {
  if (document.visibilityState !== 'visible') return Promise.resolve();
  return new Promise((resolve) => afterNextPaint(resolve));
}

export function defaultHomeServices(): HomeServices {
  const cleverAds = new CleverAds();
  return {
    getSaintJson: (date, options) => homeReads.getSaintJson(date, options),
    // The decoder starts on the image as it arrives, while the home screen is built around it.
    readSaintImage: (id, options) =>
      homeReads.readSaintImage(id, options).then((image) => {
        decodeAhead(image.bytes);
        return image;
      }),
    analytics,
    // Counted once the new day is drawn: the ad's readiness is asked outside the fling's frames.
    addInteraction: () => afterVisiblePaint().then(() => cleverAds.addInteraction()),
    async shareImage(bytes, name) {
      let actions: ShareActionsModule;
      try {
        actions = await loadShareActions();
      } catch {
        // A share whose code cannot be loaded fails as any share does: silently, and it completes.
        return;
      }
      await actions.shareImage(bytes, name);
    },
  };
}
