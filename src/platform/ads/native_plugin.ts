import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

// The app's own Capacitor plugin around the ad mediation SDK. Its Android side is
// android/app/src/main/java/web/festivia/FestiviaAdsPlugin.kt; the two must agree on every
// method, option and event named here (tools/native_plugin_contract.test.ts checks that they do).

export interface NativeAdsSettings {
  allowInterstitialAdsWhenVideoCostAreLower: boolean;
}

export interface NativeManagerOptions {
  managerId: string;
  /** `AdFormatFlags` combined with `|`. */
  adTypes: number;
  testAdMode: boolean;
  privacyPolicyUrl: string;
  frameworkVersion: string;
}

/** The SDK's start-up result, as the "initialized" event carries it. */
export interface NativeInitializationResult {
  error?: string;
  countryCode?: string;
  isConsentRequired: boolean;
  isTestMode: boolean;
}

export interface NativeImpression {
  format: string;
  cpm: number;
  network: string;
  unitId: string;
}

/** One event of the rewarded ad being shown, as the "rewardedAdEvent" event carries it. */
export type NativeAdEvent =
  | { type: 'shown' }
  | { type: 'impression'; impression?: NativeImpression }
  | { type: 'showFailed'; message?: string }
  | { type: 'clicked' }
  | { type: 'complete' }
  | { type: 'closed' };

export interface FestiviaAdsPlugin {
  /** SDK-wide options; they apply to managers built afterwards. */
  setSettings(options: NativeAdsSettings): Promise<void>;
  /** Builds and starts the manager; resolves once built. The start-up result follows as "initialized". */
  initialize(options: NativeManagerOptions): Promise<void>;
  isRewardedAdReady(): Promise<{ ready: boolean }>;
  /** Resolves once the SDK has taken the request; what follows comes as "rewardedAdEvent". */
  showRewarded(): Promise<void>;
  addListener(event: 'initialized', listener: (result: NativeInitializationResult) => void): Promise<PluginListenerHandle>;
  addListener(event: 'rewardedAdEvent', listener: (event: NativeAdEvent) => void): Promise<PluginListenerHandle>;
}

export const FestiviaAds = registerPlugin<FestiviaAdsPlugin>('FestiviaAds');
