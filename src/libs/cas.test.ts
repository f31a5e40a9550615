import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdSdkError,
  type AdEventListener,
  type AdManager,
  type AdManagerBuilder,
  type AdSdk,
} from '../platform/ads/ads_service';
import type { AnalyticsCatalogue, CustomEventName } from '../platform/analytics/catalogue';
import { CleverAds, InitializationListenerWrapper, RewardedListener, type CleverAdsServices } from './cas';
import { settleFakeTimers } from '../testing/settle';

type StartOutcome = 'succeed' | 'reject' | 'throw';

/** A scripted ad SDK: start outcomes and readiness answers are taken in order. */
function createFakeAds(script: { starts?: StartOutcome[]; ready?: boolean[]; readyOtherwise?: boolean } = {}) {
  const starts = [...(script.starts ?? [])];
  const ready = [...(script.ready ?? [])];
  const fake = {
    calls: [] as unknown[][],
    startCount: 0,
    readyQueries: 0,
    shows: [] as AdEventListener[],
    sdk: undefined as unknown as AdSdk,
  };
  const manager: AdManager = {
    isRewardedAdReady: async () => {
      fake.readyQueries += 1;
      return ready.shift() ?? script.readyOtherwise ?? true;
    },
    showRewarded: async (listener) => {
      fake.shows.push(listener);
    },
  };
  const builder: AdManagerBuilder = {
    withInitializationListener: (listener) => (fake.calls.push(['withInitializationListener', listener]), builder),
    withManagerId: (id) => (fake.calls.push(['withManagerId', id]), builder),
    withAdTypes: (flags) => (fake.calls.push(['withAdTypes', flags]), builder),
    withTestAdMode: (enabled) => (fake.calls.push(['withTestAdMode', enabled]), builder),
    start: (consentFlow) => {
      fake.calls.push(['start', consentFlow]);
      fake.startCount += 1;
      const outcome = starts.shift() ?? 'succeed';
      if (outcome === 'throw') throw new AdSdkError('platform call failed');
      return outcome === 'reject' ? Promise.reject(new AdSdkError('start failed')) : Promise.resolve(manager);
    },
  };
  fake.sdk = {
    setAllowInterstitialAdsWhenVideoCostAreLower: (allow) => void fake.calls.push(['setAllowInterstitialAdsWhenVideoCostAreLower', allow]),
    setFrameworkVersion: (version) => void fake.calls.push(['setFrameworkVersion', version]),
    buildManager: () => (fake.calls.push(['buildManager']), builder),
  };
  return fake;
}

const configValues: Record<string, string> = {
  interactionsCountBeforeInterstitial: '3',
  privacyPolicyUrl: 'https://example.test/privacy',
  casAllowInterstitialAdsWhenVideoCostAreLower: 'true',
};

function fakeRemoteConfig(values: Record<string, string> = configValues): CleverAdsServices['remoteConfig'] {
  return {
    getString: (key) => values[key] ?? '',
    getInt: (key) => Number.parseInt(values[key] ?? '0', 10),
    getBool: (key) => values[key] === 'true',
  };
}

function fakeAnalytics() {
  const logged: { name: string; at: number; params?: unknown }[] = [];
  const analytics: CleverAdsServices['analytics'] = {
    logEvent<K extends CustomEventName>(name: K, ...params: AnalyticsCatalogue[K] extends undefined ? [] : [AnalyticsCatalogue[K]]) {
      logged.push({ name, at: Date.now(), ...(params.length > 0 ? { params: params[0] } : {}) });
    },
    logAdImpression(params) {
      logged.push({ name: 'ad_impression', at: Date.now(), params });
    },
  };
  return { analytics, logged, names: () => logged.map((event) => event.name) };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
  CleverAds._resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
  CleverAds._resetForTests();
});

describe('CleverAds interaction policy', () => {
  // Each batch is a number of addInteraction calls made at once and then waited for.
  const cases: {
    name: string;
    threshold: number;
    ready?: boolean[];
    readyOtherwise?: boolean;
    batches: number[];
    batchesBeforeManager?: number;
    showsPerBatch: number[];
    readyQueries: number;
  }[] = [
    { name: 'threshold 3, always ready: the third interaction shows, then every third', threshold: 3, batches: [1, 1, 1, 1, 1, 1, 1], showsPerBatch: [0, 0, 1, 0, 0, 1, 0], readyQueries: 7 },
    { name: 'threshold 1 shows on every interaction', threshold: 1, batches: [1, 1, 1], showsPerBatch: [1, 1, 1], readyQueries: 3 },
    { name: 'threshold 0 turns ads off without any readiness query', threshold: 0, batches: [1, 1, 1, 1], showsPerBatch: [0, 0, 0, 0], readyQueries: 0 },
    { name: 'a negative threshold turns ads off without any readiness query', threshold: -2, batches: [1, 1, 1], showsPerBatch: [0, 0, 0], readyQueries: 0 },
    {
      name: 'never ready: below the threshold it asks once more, at it only waits',
      threshold: 3,
      readyOtherwise: false,
      batches: [1, 1, 1, 1, 1],
      showsPerBatch: [0, 0, 0, 0, 0],
      readyQueries: 2 + 2 + 1 + 1 + 1,
    },
    {
      name: 'not ready, then ready when asked again: shown, and the counter is not reset',
      threshold: 3,
      ready: [false, true],
      batches: [1, 1, 1],
      showsPerBatch: [1, 0, 1],
      readyQueries: 4,
    },
    {
      name: 'the counter is kept while no ad is ready and reset by the next ready call',
      threshold: 2,
      ready: [true, false, false, true],
      batches: [1, 1, 1, 1, 1, 1],
      showsPerBatch: [0, 0, 0, 1, 0, 1],
      readyQueries: 6,
    },
    {
      name: 'interactions before the manager exists count towards the first ad',
      threshold: 3,
      batches: [1, 1, 1, 1, 1],
      batchesBeforeManager: 2,
      showsPerBatch: [0, 0, 1, 0, 0],
      readyQueries: 3,
    },
    {
      name: 'two overlapping calls at the threshold both show and both reset the counter',
      threshold: 2,
      batches: [1, 2, 1, 1],
      showsPerBatch: [0, 2, 0, 1],
      readyQueries: 5,
    },
  ];

  it.each(cases)('$name', async ({ threshold, ready, readyOtherwise, batches, batchesBeforeManager = 0, showsPerBatch, readyQueries }) => {
    const ads = createFakeAds({ starts: batchesBeforeManager > 0 ? ['reject'] : [], ready, readyOtherwise });
    CleverAds._configure({
      sdk: ads.sdk,
      remoteConfig: fakeRemoteConfig({ ...configValues, interactionsCountBeforeInterstitial: String(threshold) }),
      analytics: fakeAnalytics().analytics,
    });
    const cleverAds = new CleverAds();
    await settleFakeTimers();

    const shows: number[] = [];
    for (const [index, size] of batches.entries()) {
      if (index === batchesBeforeManager && batchesBeforeManager > 0) {
        expect(cleverAds.manager).toBeUndefined();
        await vi.advanceTimersByTimeAsync(5000);
        await settleFakeTimers();
      }
      const before = ads.shows.length;
      await Promise.all(Array.from({ length: size }, () => cleverAds.addInteraction()));
      await settleFakeTimers();
      shows.push(ads.shows.length - before);
    }

    expect(shows).toEqual(showsPerBatch);
    expect(ads.readyQueries).toBe(readyQueries);
    for (const listener of ads.shows) expect(listener).toBeInstanceOf(RewardedListener);
  });

  it('reads the threshold once, at its first use', async () => {
    const ads = createFakeAds();
    const getInt = vi.fn().mockReturnValueOnce(1).mockReturnValue(0);
    CleverAds._configure({ sdk: ads.sdk, remoteConfig: { ...fakeRemoteConfig(), getInt }, analytics: fakeAnalytics().analytics });
    const cleverAds = new CleverAds();
    await settleFakeTimers();
    expect(getInt).not.toHaveBeenCalled();

    for (let i = 0; i < 3; i += 1) await cleverAds.addInteraction();
    await settleFakeTimers();

    expect(ads.shows).toHaveLength(3);
    expect(getInt).toHaveBeenCalledTimes(1);
    expect(getInt).toHaveBeenCalledWith('interactionsCountBeforeInterstitial');
  });

  it('treats a failed readiness query as not ready', async () => {
    const ads = createFakeAds();
    CleverAds._configure({ sdk: ads.sdk, remoteConfig: fakeRemoteConfig(), analytics: fakeAnalytics().analytics });
    const cleverAds = new CleverAds();
    await settleFakeTimers();
    if (!cleverAds.manager) throw new Error('no manager');
    cleverAds.manager.isRewardedAdReady = () => Promise.reject(new AdSdkError('no answer'));

    for (let i = 0; i < 4; i += 1) await cleverAds.addInteraction();
    await settleFakeTimers();

    expect(ads.shows).toHaveLength(0);
  });
});

describe('CleverAds start-up', () => {
  function configure(starts: StartOutcome[]) {
    const ads = createFakeAds({ starts });
    const telemetry = fakeAnalytics();
    CleverAds._configure({ sdk: ads.sdk, remoteConfig: fakeRemoteConfig(), analytics: telemetry.analytics });
    return { ads, telemetry };
  }

  it('hands the SDK the version, the option, the builder steps and the consent flow in order', async () => {
    const { ads } = configure([]);
    new CleverAds();
    await settleFakeTimers();

    expect(ads.calls).toEqual([
      ['setFrameworkVersion', '3.13.9'],
      ['setAllowInterstitialAdsWhenVideoCostAreLower', true],
      ['buildManager'],
      ['withInitializationListener', expect.any(InitializationListenerWrapper)],
      ['withManagerId', 'web.festivia'],
      ['withAdTypes', 6],
      ['withTestAdMode', false],
      ['start', { privacyPolicyUrl: 'https://example.test/privacy' }],
    ]);
  });

  it('retries a failing start every 5 seconds and logs success once', async () => {
    const { ads, telemetry } = configure(['reject', 'throw', 'reject', 'succeed']);
    const cleverAds = new CleverAds();
    await settleFakeTimers();
    for (let i = 0; i < 3; i += 1) await vi.advanceTimersByTimeAsync(5000);
    await settleFakeTimers();
    await vi.advanceTimersByTimeAsync(60_000);

    expect(telemetry.logged.map(({ name, at }) => [name, at])).toEqual([
      ['cas_failed_init', 0],
      ['cas_failed_init', 5000],
      ['cas_failed_init', 10_000],
      ['cas_init_successful', 15_000],
    ]);
    expect(ads.startCount).toBe(4);
    expect(cleverAds.manager).toBeDefined();
  });

  it.each([
    ['while the first start is pending', false],
    ['after the first start has succeeded', true],
  ])('logs success once when the start-up call comes %s', async (_case, settleFirst) => {
    const { ads, telemetry } = configure([]);
    const cleverAds = new CleverAds();
    if (settleFirst) await settleFakeTimers();
    cleverAds.initialize();
    await settleFakeTimers();

    expect(telemetry.names()).toEqual(['cas_init_successful']);
    expect(ads.startCount).toBe(1);
  });

  it.each([
    ['fails at once', 'throw'],
    ['reports its failure later', 'reject'],
  ] as const)('makes the start-up call a new attempt after a first start that %s', async (_case, failure) => {
    const { ads, telemetry } = configure([failure, 'succeed']);
    const cleverAds = new CleverAds();
    await settleFakeTimers();
    cleverAds.initialize();
    await settleFakeTimers();
    expect(telemetry.names()).toEqual(['cas_failed_init', 'cas_init_successful']);

    await vi.advanceTimersByTimeAsync(5000);
    expect(ads.startCount).toBe(2);
    expect(telemetry.names()).toEqual(['cas_failed_init', 'cas_init_successful']);
  });

  it('returns the one instance from every constructor call and starts it only on the first', async () => {
    const { ads } = configure(['reject']);
    const first = new CleverAds();
    await settleFakeTimers();
    expect(new CleverAds()).toBe(first);
    expect(ads.startCount).toBe(1);
  });

  it.each([
    ['a failed type check in a configuration read', () => { throw new TypeError('not a function'); }],
    ['a missing value', () => { throw new ReferenceError('undefined value'); }],
  ])('lets %s pass out of initialize without a retry', async (_case, failingRead) => {
    const ads = createFakeAds();
    const telemetry = fakeAnalytics();
    CleverAds._configure({ sdk: ads.sdk, remoteConfig: { ...fakeRemoteConfig(), getBool: failingRead }, analytics: telemetry.analytics });

    expect(() => new CleverAds()).toThrow(Error);
    expect(() => new CleverAds().initialize()).toThrow(Error);
    await vi.advanceTimersByTimeAsync(20_000);

    expect(telemetry.names()).toEqual([]);
    expect(ads.startCount).toBe(0);
  });
});

describe('RewardedListener', () => {
  const impression = { format: 'Rewarded', cpm: 2.5, network: 'Net One', unitId: 'unit-7' } as const;
  it.each<[string, (listener: RewardedListener) => void, { name: string; params?: unknown }[]]>([
    ['shown', (listener) => listener.onShown(), [{ name: 'cas_ad_displayed' }]],
    [
      'an impression with data',
      (listener) => listener.onImpression(impression),
      [{ name: 'ad_impression', params: { adSource: 'Net One', adFormat: 'Rewarded', adUnitName: 'unit-7', value: 2.5 } }],
    ],
    ['an impression without data', (listener) => listener.onImpression(undefined), []],
    ['failed to show', (listener) => listener.onShowFailed('No fill'), [{ name: 'cas_ad_display_failed' }]],
    ['failed to show without a message', (listener) => listener.onShowFailed(undefined), [{ name: 'cas_ad_display_failed' }]],
    ['clicked', (listener) => listener.onClicked(), [{ name: 'cas_ad_clicked' }]],
    ['completed', (listener) => listener.onComplete(), []],
    ['closed', (listener) => listener.onClosed(), [{ name: 'cas_ad_hidden' }]],
  ])('logs %s', (_event, deliver, expected) => {
    const telemetry = fakeAnalytics();
    CleverAds._configure({ analytics: telemetry.analytics });

    deliver(new RewardedListener());

    expect(telemetry.logged.map(({ name, params }) => (params === undefined ? { name } : { name, params }))).toEqual(expected);
  });
});
