import {
  AdSdkError,
  collectingManagerBuilder,
  type AdEventListener,
  type AdImpression,
  type AdManager,
  type AdManagerBuilder,
  type AdSdk,
  type InitializationListener,
} from './ads_service';
import { FestiviaAds, type FestiviaAdsPlugin, type NativeAdEvent, type NativeImpression } from './native_plugin';

function toImpression(impression: NativeImpression | undefined): AdImpression | undefined {
  if (impression === undefined) return undefined;
  return { format: impression.format, cpm: impression.cpm, network: impression.network, unitId: impression.unitId };
}

function deliver(listener: AdEventListener, event: NativeAdEvent): void {
  switch (event.type) {
    case 'shown':
      return listener.onShown();
    case 'impression':
      return listener.onImpression(toImpression(event.impression));
    case 'showFailed':
      return listener.onShowFailed(event.message);
    case 'clicked':
      return listener.onClicked();
    case 'complete':
      return listener.onComplete();
    case 'closed':
      return listener.onClosed();
  }
}

async function reported<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new AdSdkError(`The ad SDK could not ${what}`, { cause: error });
  }
}

/** The ad SDK of the Android app, over our own plugin (`FestiviaAds`). */
export function createNativeAdSdk(plugin: FestiviaAdsPlugin): AdSdk {
  let frameworkVersion = '';
  let initializationListener: InitializationListener | undefined;
  let adListener: AdEventListener | undefined;

  // Both event streams are listened to before the first manager starts, so that no event is missed.
  let listening: Promise<unknown> | undefined;
  const listen = () =>
    (listening ??= Promise.all([
      plugin.addListener('initialized', (result) =>
        initializationListener?.onCASInitialized({
          error: result.error ?? undefined,
          countryCode: result.countryCode ?? undefined,
          isConsentRequired: result.isConsentRequired === true,
          isTestMode: result.isTestMode === true,
        }),
      ),
      plugin.addListener('rewardedAdEvent', (event) => {
        if (adListener) deliver(adListener, event);
      }),
    ]).catch((error: unknown) => {
      listening = undefined;
      throw error;
    }));

  const manager = {
    isRewardedAdReady: async () => (await plugin.isRewardedAdReady()).ready === true,
    showRewarded: async (listener: AdEventListener) => {
      adListener = listener;
      await plugin.showRewarded();
    },
  } satisfies AdManager;

  const buildManager = (): AdManagerBuilder =>
    collectingManagerBuilder(async ({ initializationListener: listener, managerId, adTypes, testAdMode, privacyPolicyUrl }) => {
      await reported('listen to its events', listen);
      initializationListener = listener;
      await reported('start', () => plugin.initialize({ managerId, adTypes, testAdMode, privacyPolicyUrl, frameworkVersion }));
      return manager;
    });

  return {
    // A settings request that fails reaches the uncaught-error hook.
    setAllowInterstitialAdsWhenVideoCostAreLower: (allow) =>
      void plugin.setSettings({ allowInterstitialAdsWhenVideoCostAreLower: allow }),
    setFrameworkVersion: (version) => {
      frameworkVersion = version;
    },
    buildManager,
  } satisfies AdSdk;
}

export const nativeAdSdk: AdSdk = createNativeAdSdk(FestiviaAds);
