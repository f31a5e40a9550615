import { shareImage } from './_common';
import { CleverAds } from './libs/cas';
import { getSaintImageBytes, getSaintJson } from './libs/firebase';
import { analytics } from './platform/analytics';
import type { HomeServices } from './home_state';

export function defaultHomeServices(): HomeServices {
  const cleverAds = new CleverAds();
  return {
    getSaintJson,
    getSaintImageBytes: (id) => getSaintImageBytes(id),
    analytics,
    addInteraction: () => cleverAds.addInteraction(),
    shareImage,
  };
}
