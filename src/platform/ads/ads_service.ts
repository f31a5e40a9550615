// The ad mediation SDK as the app uses it; every build's implementation satisfies `AdSdk`.

/** Ad format flags of the manager builder; combine them with `|`. */
export const AdFormatFlags = { banner: 1, interstitial: 2, rewarded: 4 } as const;

/** What the SDK reports about one impression. */
export interface AdImpression {
  /** The SDK's name of the ad's format: "Rewarded", or another one ("Interstitial", "AppOpen", …) that it delivers to the same listener. */
  format: string;
  /** Price per thousand impressions. */
  cpm: number;
  network: string;
  unitId: string;
}

/** Receives the ad events of the rewarded format (and the return-to-app format's shown, failed and clicked). */
export interface AdEventListener {
  onShown(): void;
  onImpression(impression: AdImpression | undefined): void;
  onShowFailed(message: string | undefined): void;
  onClicked(): void;
  onComplete(): void;
  onClosed(): void;
}

export interface InitializationResult {
  error: string | undefined;
  countryCode: string | undefined;
  isConsentRequired: boolean;
  isTestMode: boolean;
}

/** Called once the SDK's own start-up, which runs on after `start`, has completed. */
export interface InitializationListener {
  onCASInitialized(result: InitializationResult): void;
}

export interface ConsentFlow {
  privacyPolicyUrl: string;
}

export interface AdManagerBuilder {
  withInitializationListener(listener: InitializationListener): AdManagerBuilder;
  withManagerId(managerId: string): AdManagerBuilder;
  withAdTypes(flags: number): AdManagerBuilder;
  /** Fire and forget. */
  withTestAdMode(enabled: boolean): AdManagerBuilder;
  /** Attaches the consent flow and starts the manager. A failure the SDK reports rejects with an `AdSdkError`. */
  start(consentFlow: ConsentFlow): Promise<AdManager>;
}

export interface AdManager {
  /** Whether a rewarded ad is ready to be shown. */
  isRewardedAdReady(): Promise<boolean>;
  /**
   * Shows a rewarded ad; completes when the SDK has accepted the request. The SDK keeps
   * the most recently handed listener and delivers every later ad event to it.
   */
  showRewarded(listener: AdEventListener): Promise<void>;
}

/** The ad mediation SDK. */
export interface AdSdk {
  /** Fire and forget. */
  setAllowInterstitialAdsWhenVideoCostAreLower(allow: boolean): void;
  /** The version text the SDK sends with its start-up request. */
  setFrameworkVersion(version: string): void;
  buildManager(): AdManagerBuilder;
}

/** What a manager builder has been given by the time its `start` is called. */
export interface ManagerSettings {
  initializationListener: InitializationListener | undefined;
  managerId: string;
  adTypes: number;
  testAdMode: boolean;
  privacyPolicyUrl: string;
}

/** A builder that keeps what it is given and hands it all to `start`. */
export function collectingManagerBuilder(start: (settings: ManagerSettings) => Promise<AdManager>): AdManagerBuilder {
  const settings: Omit<ManagerSettings, 'privacyPolicyUrl'> = {
    initializationListener: undefined,
    managerId: '',
    adTypes: 0,
    testAdMode: false,
  };
  const builder: AdManagerBuilder = {
    withInitializationListener(listener) {
      settings.initializationListener = listener;
      return builder;
    },
    withManagerId(managerId) {
      settings.managerId = managerId;
      return builder;
    },
    withAdTypes(flags) {
      settings.adTypes = flags;
      return builder;
    },
    withTestAdMode(enabled) {
      settings.testAdMode = enabled;
      return builder;
    },
    start: ({ privacyPolicyUrl }) => start({ ...settings, privacyPolicyUrl }),
  };
  return builder;
}

/** A failure that the SDK itself reports. Any other error thrown through the SDK layer is a programming error. */
export class AdSdkError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'AdSdkError';
  }
}
