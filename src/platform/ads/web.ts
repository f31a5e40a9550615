import type { AdManager, AdManagerBuilder, AdSdk } from './ads_service';

// No ad SDK exists for the web: the manager starts, never has an ad ready and shows nothing.

const webAdManager = {
  isRewardedAdReady: () => Promise.resolve(false),
  showRewarded: async (listener) => listener.onShowFailed('No ads on the web'),
} satisfies AdManager;

const webAdManagerBuilder: AdManagerBuilder = {
  withInitializationListener: () => webAdManagerBuilder,
  withManagerId: () => webAdManagerBuilder,
  withAdTypes: () => webAdManagerBuilder,
  withTestAdMode: () => webAdManagerBuilder,
  start: () => Promise.resolve(webAdManager),
};

export const webAdSdk = {
  setAllowInterstitialAdsWhenVideoCostAreLower: () => undefined,
  setFrameworkVersion: () => undefined,
  buildManager: () => webAdManagerBuilder,
} satisfies AdSdk;
