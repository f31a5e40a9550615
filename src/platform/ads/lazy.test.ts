import { describe, expect, it, vi } from 'vitest';
import { AdSdkError, type AdManager, type AdManagerBuilder, type AdSdk } from './ads_service';
import { createLazyAdSdk } from './lazy';

function recordingSdk(log: unknown[][]): AdSdk {
  const manager: AdManager = { isRewardedAdReady: async () => true, showRewarded: async () => undefined };
  const builder: AdManagerBuilder = {
    withInitializationListener: () => (log.push(['withInitializationListener']), builder),
    withManagerId: (id) => (log.push(['withManagerId', id]), builder),
    withAdTypes: (flags) => (log.push(['withAdTypes', flags]), builder),
    withTestAdMode: (enabled) => (log.push(['withTestAdMode', enabled]), builder),
    start: async (flow) => (log.push(['start', flow.privacyPolicyUrl]), manager),
  };
  return {
    setAllowInterstitialAdsWhenVideoCostAreLower: (allow) => void log.push(['allow', allow]),
    setFrameworkVersion: (version) => void log.push(['version', version]),
    buildManager: () => (log.push(['buildManager']), builder),
  };
}

describe('createLazyAdSdk', () => {
  it('loads nothing until used, then forwards every call in the order it was made', async () => {
    const log: unknown[][] = [];
    const load = vi.fn(async () => recordingSdk(log));
    const sdk = createLazyAdSdk(load);
    expect(load).not.toHaveBeenCalled();

    sdk.setFrameworkVersion('3.13.9');
    sdk.setAllowInterstitialAdsWhenVideoCostAreLower(true);
    const manager = await sdk
      .buildManager()
      .withInitializationListener({ onCASInitialized: () => undefined })
      .withManagerId('web.festivia')
      .withAdTypes(6)
      .withTestAdMode(false)
      .start({ privacyPolicyUrl: 'https://example.test/privacy' });

    expect(log).toEqual([
      ['version', '3.13.9'],
      ['allow', true],
      ['buildManager'],
      ['withInitializationListener'],
      ['withManagerId', 'web.festivia'],
      ['withAdTypes', 6],
      ['withTestAdMode', false],
      ['start', 'https://example.test/privacy'],
    ]);
    expect(await manager.isRewardedAdReady()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load as an SDK failure and loads again at the next start', async () => {
    const log: unknown[][] = [];
    const load = vi
      .fn<() => Promise<AdSdk>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(recordingSdk(log));
    const sdk = createLazyAdSdk(load);

    await expect(sdk.buildManager().start({ privacyPolicyUrl: 'a' })).rejects.toBeInstanceOf(AdSdkError);
    await expect(sdk.buildManager().withManagerId('b').start({ privacyPolicyUrl: 'c' })).resolves.toBeDefined();

    expect(load).toHaveBeenCalledTimes(2);
    expect(log).toEqual([['buildManager'], ['withManagerId', 'b'], ['start', 'c']]);
  });
});
