import { describe, expect, it, vi } from 'vitest';
import { CleverAds } from '../../libs/cas';
import { createFakeAnalytics } from '../analytics/fake';
import { recordingAdListener } from '../../testing/recorders';
import { AdFormatFlags, AdSdkError, type InitializationResult } from './ads_service';
import { createNativeAdSdk } from './native';
import type { FestiviaAdsPlugin, NativeAdEvent, NativeInitializationResult } from './native_plugin';

/** Our plugin, with the events its Android side would send. */
function fakePlugin() {
  const listeners = new Map<string, (data: never) => void>();
  const plugin = {
    setSettings: vi.fn<FestiviaAdsPlugin['setSettings']>(async () => undefined),
    initialize: vi.fn<FestiviaAdsPlugin['initialize']>(async () => undefined),
    isRewardedAdReady: vi.fn<FestiviaAdsPlugin['isRewardedAdReady']>(async () => ({ ready: true })),
    showRewarded: vi.fn<FestiviaAdsPlugin['showRewarded']>(async () => undefined),
    addListener: vi.fn(async (event: string, listener: (data: never) => void) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }) as unknown as FestiviaAdsPlugin['addListener'],
  };
  return {
    plugin,
    initialized: (result: NativeInitializationResult) => listeners.get('initialized')?.(result as never),
    adEvent: (event: NativeAdEvent) => listeners.get('rewardedAdEvent')?.(event as never),
  };
}

describe('the ad SDK of the Android app', () => {
  it('starts one manager with what the builder was given and the framework version', async () => {
    const { plugin } = fakePlugin();
    const sdk = createNativeAdSdk(plugin);
    sdk.setFrameworkVersion('3.13.9');
    sdk.setAllowInterstitialAdsWhenVideoCostAreLower(true);
    await sdk
      .buildManager()
      .withManagerId('web.festivia')
      .withAdTypes(AdFormatFlags.interstitial | AdFormatFlags.rewarded)
      .withTestAdMode(false)
      .start({ privacyPolicyUrl: 'https://example.org/privacy' });
    expect(plugin.setSettings).toHaveBeenCalledWith({ allowInterstitialAdsWhenVideoCostAreLower: true });
    expect(plugin.initialize).toHaveBeenCalledWith({
      managerId: 'web.festivia',
      adTypes: 6,
      testAdMode: false,
      privacyPolicyUrl: 'https://example.org/privacy',
      frameworkVersion: '3.13.9',
    });
  });

  it('listens before it starts, and hands the start-up result to the builder\'s listener', async () => {
    const native = fakePlugin();
    const results: InitializationResult[] = [];
    native.plugin.initialize.mockImplementation(async () => {
      native.initialized({ countryCode: 'IT', isConsentRequired: true, isTestMode: false });
    });
    await createNativeAdSdk(native.plugin)
      .buildManager()
      .withInitializationListener({ onCASInitialized: (result) => results.push(result) })
      .start({ privacyPolicyUrl: '' });
    expect(results).toEqual([{ error: undefined, countryCode: 'IT', isConsentRequired: true, isTestMode: false }]);
  });

  it.each([
    ['the plugin cannot start the manager', 'initialize'],
    ['the plugin is missing from the app', 'addListener'],
  ] as const)('rejects with an AdSdkError when %s, so that the wrapper tries again', async (_, failing) => {
    const { plugin } = fakePlugin();
    vi.mocked(plugin[failing]).mockRejectedValue(new Error('"FestiviaAds" plugin is not implemented on android'));
    await expect(createNativeAdSdk(plugin).buildManager().start({ privacyPolicyUrl: '' })).rejects.toBeInstanceOf(AdSdkError);
  });

  it('asks whether a rewarded ad is ready', async () => {
    const { plugin } = fakePlugin();
    const manager = await createNativeAdSdk(plugin).buildManager().start({ privacyPolicyUrl: '' });
    await expect(manager.isRewardedAdReady()).resolves.toBe(true);
    plugin.isRewardedAdReady.mockResolvedValue({ ready: false });
    await expect(manager.isRewardedAdReady()).resolves.toBe(false);
  });

  it('delivers the events of a shown ad to the most recently handed listener', async () => {
    const native = fakePlugin();
    const manager = await createNativeAdSdk(native.plugin).buildManager().start({ privacyPolicyUrl: '' });
    const first: unknown[][] = [];
    const second: unknown[][] = [];
    await manager.showRewarded(recordingAdListener(first));
    native.adEvent({ type: 'showFailed', message: 'No fill' });
    await manager.showRewarded(recordingAdListener(second));
    for (const event of [
      { type: 'shown' },
      { type: 'impression', impression: { format: 'Rewarded', cpm: 1.5, network: 'Network', unitId: 'unit-1' } },
      { type: 'clicked' },
      { type: 'complete' },
      { type: 'closed' },
    ] satisfies NativeAdEvent[]) native.adEvent(event);

    expect(native.plugin.showRewarded).toHaveBeenCalledTimes(2);
    expect(first).toEqual([['showFailed', 'No fill']]);
    expect(second).toEqual([
      ['shown'],
      ['impression', { format: 'Rewarded', cpm: 1.5, network: 'Network', unitId: 'unit-1' }],
      ['clicked'],
      ['complete'],
      ['closed'],
    ]);
  });

  it.each(['Rewarded', 'Interstitial', 'AppOpen'])('reports an impression of the %s format with the format the SDK names', async (format) => {
    const native = fakePlugin();
    const manager = await createNativeAdSdk(native.plugin).buildManager().start({ privacyPolicyUrl: '' });
    const events: unknown[][] = [];
    await manager.showRewarded(recordingAdListener(events));
    native.adEvent({ type: 'impression', impression: { format, cpm: 2, network: 'Network', unitId: 'unit-1' } });
    expect(events).toEqual([['impression', { format, cpm: 2, network: 'Network', unitId: 'unit-1' }]]);
  });

  it('drives the ad wrapper: one start, and a shown ad after enough interactions', async () => {
    const native = fakePlugin();
    const analytics = createFakeAnalytics();
    const logged = () => analytics.events.map((event) => event.name);
    CleverAds._resetForTests();
    CleverAds._configure({
      sdk: createNativeAdSdk(native.plugin),
      remoteConfig: { getInt: () => 2, getBool: () => false, getString: () => 'https://example.org/privacy' },
      analytics,
      setTimeout: () => undefined,
    });
    try {
      const ads = new CleverAds();
      await vi.waitFor(() => expect(logged()).toContain('cas_init_successful'));
      await ads.addInteraction();
      await ads.addInteraction();
      expect(native.plugin.initialize).toHaveBeenCalledTimes(1);
      expect(native.plugin.showRewarded).toHaveBeenCalledTimes(1);
      native.adEvent({ type: 'closed' });
      expect(logged()).toEqual(['cas_init_successful', 'cas_ad_hidden']);
    } finally {
      CleverAds._resetForTests();
    }
  });
});
