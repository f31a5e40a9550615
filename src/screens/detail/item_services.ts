import { shareDescription, shareImage } from '../../sharing/share_actions';
import { CleverAds } from '../../libs/cas';
import { getSaintDateImage, getSaintImage } from '../../libs/firebase';
import { analytics } from '../../platform/analytics';
import type { ItemServices } from './item_widget_state';

export function defaultItemServices(): ItemServices {
  const cleverAds = new CleverAds();
  return {
    getSaintDateImage,
    getSaintImage,
    analytics,
    addInteraction: () => cleverAds.addInteraction(),
    shareImage,
    shareDescription,
  } satisfies ItemServices;
}
