import { whenFirstScreenSettled } from '../../platform/runtime/first_screen';
import { EarlyHomeReads } from './home_early_reads';
import { CleverAds } from '../../libs/cas';
import { getSaintJson, readSaintImage } from '../../libs/firebase';
import { analytics } from '../../platform/analytics';
import type { HomeServices } from './home_state';

const homeReads = new EarlyHomeReads({ getSaintJson, readSaintImage }, whenFirstScreenSettled());

/** Starts the first home screen's reads of the day it opens on before the app is drawn. */
export function startEarlyHomeReads(day: Date): void {
  homeReads.start(day);
}

export function defaultHomeServices(): HomeServices {
  const cleverAds = new CleverAds();
  return {
    getSaintJson: (date, options) => homeReads.getSaintJson(date, options),
    readSaintImage: (id, options) => homeReads.readSaintImage(id, options),
    analytics,
    addInteraction: () => cleverAds.addInteraction(),
    // The share code loads on the first share, not with the first screen.
    shareImage: async (bytes, name) => (await import('../../sharing/share_actions')).shareImage(bytes, name),
  };
}
