import {
  AdFormatFlags,
  AdSdkError,
  adSdk,
  type AdEventListener,
  type AdImpression,
  type AdManager,
  type AdSdk,
  type InitializationListener,
  type InitializationResult,
} from '../platform/ads';
import { analytics, type AnalyticsService } from '../platform/analytics';
import { RemoteConfigKeys, remoteConfig } from './firebase';

const SDK_VERSION_TEXT = '3.13.9';
const MANAGER_ID = 'web.festivia';
const AD_TYPES = AdFormatFlags.interstitial | AdFormatFlags.rewarded;
const START_RETRY_DELAY_MS = 5000;

/** What the ad wrapper uses; tests replace it before the first use. */
export interface CleverAdsServices {
  sdk: AdSdk;
  remoteConfig: Pick<typeof remoteConfig, 'getInt' | 'getBool' | 'getString'>;
  analytics: Pick<AnalyticsService, 'logEvent' | 'logAdImpression'>;
  setTimeout: (callback: () => void, delayMs: number) => void;
}

const defaultServices = (): CleverAdsServices => ({
  sdk: adSdk,
  remoteConfig,
  analytics,
  setTimeout: (callback, delayMs) => {
    globalThis.setTimeout(callback, delayMs);
  },
});

let services = defaultServices();

/** Turns the ad events of the rewarded format into analytics events. */
export class RewardedListener implements AdEventListener {
  onShown(): void {
    services.analytics.logEvent('cas_ad_displayed');
  }

  onImpression(impression: AdImpression | undefined): void {
    if (!impression) return;
    services.analytics.logAdImpression({
      adSource: impression.network,
      adFormat: impression.format,
      adUnitName: impression.unitId,
      value: impression.cpm,
    });
  }

  onShowFailed(_message: string | undefined): void {
    services.analytics.logEvent('cas_ad_display_failed');
  }

  onClicked(): void {
    services.analytics.logEvent('cas_ad_clicked');
  }

  onComplete(): void {
    // The app grants no reward.
  }

  onClosed(): void {
    services.analytics.logEvent('cas_ad_hidden');
  }
}

/** The SDK's start-up result is not used. */
export class InitializationListenerWrapper implements InitializationListener {
  onCASInitialized(_result: InitializationResult): void {}
}

async function isRewardedAdReady(manager: AdManager): Promise<boolean> {
  try {
    return (await manager.isRewardedAdReady()) === true;
  } catch {
    return false;
  }
}

const internal: unique symbol = Symbol('CleverAds._internal');

/** The ad wrapper: starts the SDK's manager with retry and shows a rewarded ad every few interactions. */
export class CleverAds {
  private static _created: CleverAds | undefined;
  private static _interactionsCountBeforeInterstitial: number | undefined;
  private static _interactionsCount = 0;
  private static _initialized = false;

  manager: AdManager | undefined;
  /** The manager's start has been requested and has not answered yet. */
  private _startPending = false;

  /** Returns the singleton; `new CleverAds()` is how every user obtains it. */
  constructor(key?: typeof internal) {
    if (key !== internal) return CleverAds._instance;
  }

  private static get _instance(): CleverAds {
    if (!CleverAds._created) {
      CleverAds._created = CleverAds._internal();
      CleverAds._created.initialize();
    }
    return CleverAds._created;
  }

  private static _internal(): CleverAds {
    return new CleverAds(internal);
  }

  /**
   * The threshold, read from remote configuration at its first use. Reading it yields to
   * the event loop, so calls whose readiness answers arrive together have all read the
   * counter before any of them acts on it: each that finds it at the threshold shows.
   */
  private static async _threshold(): Promise<number> {
    CleverAds._interactionsCountBeforeInterstitial ??= services.remoteConfig.getInt(
      RemoteConfigKeys.interactionsCountBeforeInterstitial,
    );
    return CleverAds._interactionsCountBeforeInterstitial;
  }

  /**
   * Starts the manager unless it exists. Returns at once: the start is answered later. A
   * failure the SDK reports is logged and retried after 5 seconds; any other error passes
   * on. While a start is pending a new call does nothing, so one attempt makes one manager.
   */
  initialize(): void {
    if (CleverAds._initialized || this._startPending) return;
    const { sdk, remoteConfig: config } = services;
    sdk.setFrameworkVersion(SDK_VERSION_TEXT);
    let started: Promise<AdManager>;
    try {
      sdk.setAllowInterstitialAdsWhenVideoCostAreLower(
        config.getBool(RemoteConfigKeys.casAllowInterstitialAdsWhenVideoCostAreLower),
      );
      started = sdk
        .buildManager()
        .withInitializationListener(new InitializationListenerWrapper())
        .withManagerId(MANAGER_ID)
        .withAdTypes(AD_TYPES)
        .withTestAdMode(false)
        .start({ privacyPolicyUrl: config.getString(RemoteConfigKeys.privacyPolicyUrl) });
    } catch (error) {
      this._startFailed(error);
      return;
    }
    this._startPending = true;
    void started.then(
      (manager) => {
        this._startPending = false;
        this.manager = manager;
        if (!CleverAds._initialized) {
          CleverAds._initialized = true;
          services.analytics.logEvent('cas_init_successful');
        }
      },
      (error: unknown) => {
        this._startPending = false;
        this._startFailed(error);
      },
    );
  }

  private _startFailed(error: unknown): void {
    if (!(error instanceof AdSdkError)) throw error;
    services.analytics.logEvent('cas_failed_init');
    services.setTimeout(() => this.initialize(), START_RETRY_DELAY_MS);
  }

  /** Counts one interaction and, once enough are counted and an ad is ready, shows it. */
  async addInteraction(): Promise<void> {
    CleverAds._interactionsCount += 1;
    const manager = this.manager;
    if (!manager) return;
    if ((await CleverAds._threshold()) <= 0) return;
    const ready = await isRewardedAdReady(manager);
    const count = CleverAds._interactionsCount;
    if (count < (await CleverAds._threshold())) {
      if (!ready) void this.loadRewarded();
      return;
    }
    if (ready) {
      void this.showRewarded();
      CleverAds._interactionsCount = 0;
    }
  }

  /** Completes when the SDK has accepted the show request, not when the ad closes. */
  async showRewarded(): Promise<void> {
    if (this.manager) await this.manager.showRewarded(new RewardedListener());
  }

  /** Asks again whether an ad is ready and shows it if so; the interaction counter stays as it is. */
  async loadRewarded(): Promise<void> {
    const manager = this.manager;
    if (!manager) return;
    if (await isRewardedAdReady(manager)) void manager.showRewarded(new RewardedListener());
  }

  /** Replaces the services; only before the first use. */
  static _configure(replacements: Partial<CleverAdsServices>): void {
    services = { ...services, ...replacements };
  }

  /** Forgets the singleton, the counts and the services, as at a new start. For tests. */
  static _resetForTests(): void {
    CleverAds._created = undefined;
    CleverAds._interactionsCountBeforeInterstitial = undefined;
    CleverAds._interactionsCount = 0;
    CleverAds._initialized = false;
    services = defaultServices();
  }
}
