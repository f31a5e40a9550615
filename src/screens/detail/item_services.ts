import { shareDescription, shareGreeting, shareImage } from '../../sharing/share_actions';
import type { GreetingServices } from '../../sharing/greeting';
import { CleverAds } from '../../libs/cas';
import { getSaintDateImage, getSaintImage } from '../../libs/store_reads';
import { analytics } from '../../platform/analytics';
import { afterNextPaint } from '../../platform/runtime/next_paint';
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
    afterFirstPaint: afterNextPaint,
  } satisfies ItemServices;
}

export function defaultGreetingServices(): GreetingServices {
  const cleverAds = new CleverAds();
  return { analytics, addInteraction: () => cleverAds.addInteraction(), shareGreeting } satisfies GreetingServices;
}
