import {
  AdFormatFlags,
  AdSdkError,
  collectingManagerBuilder,
  type AdEventListener,
  type AdImpression,
  type AdManager,
  type AdManagerBuilder,
  type AdSdk,
} from '../ads_service';
import { showSimulatedVideo } from './video';

// The ad SDK of the embedded build. It talks to nothing but its own backend route
// (server/ads_control.ts), which decides whether a start fails, whether an ad is ready and
// how a show goes, so that tests and a person can steer it.

export const SIMULATED_IMPRESSION: AdImpression = {
  format: 'Rewarded',
  cpm: 1.25,
  network: 'Simulated Network',
  unitId: 'simulated-rewarded-unit',
};

export interface SimulatedAdSdkOptions {
  /** Origin of the backend; the page's own by default. */
  backendUrl?: string;
  /** Length of the simulated video. */
  videoSeconds?: number;
  document?: () => Document;
}

interface StartAnswer {
  fail: boolean;
  attempt: number;
}

interface ShowAnswer {
  failure: string | null;
  impressionData: boolean;
}

export function createSimulatedAdSdk(options: SimulatedAdSdkOptions = {}): AdSdk {
  const backendUrl = options.backendUrl ?? '';
  const videoSeconds = options.videoSeconds ?? 5;
  const pageDocument = options.document ?? (() => document);
  let frameworkVersion = '';
  let allowInterstitialAdsWhenVideoCostAreLower = false;

  const post = async <T>(action: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${backendUrl}/__backend/ads/${action}`, {
      method: 'POST',
      ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });
    if (!response.ok) throw new AdSdkError(`The ad backend answered ${response.status} to ${action}`);
    return (await response.json()) as T;
  };

  const createManager = (adTypes: number): AdManager => {
    let listener: AdEventListener | undefined;
    let showing = false;
    const deliver = (event: (current: AdEventListener) => void): void => {
      if (listener) event(listener);
    };

    return {
      isRewardedAdReady: async () => {
        if ((adTypes & AdFormatFlags.rewarded) === 0) return false;
        try {
          return (await post<{ ready: boolean }>('ready')).ready === true;
        } catch {
          return false;
        }
      },
      showRewarded: async (newListener) => {
        listener = newListener;
        if (showing) {
          deliver((current) => current.onShowFailed('An ad is already showing'));
          return;
        }
        let answer: ShowAnswer;
        try {
          answer = await post<ShowAnswer>('show');
        } catch (error) {
          deliver((current) => current.onShowFailed(error instanceof Error ? error.message : String(error)));
          return;
        }
        if (answer.failure !== null) {
          deliver((current) => current.onShowFailed(answer.failure ?? undefined));
          return;
        }
        showing = true;
        showSimulatedVideo(pageDocument(), videoSeconds, {
          onComplete: () => deliver((current) => current.onComplete()),
          onClose: () => {
            showing = false;
            deliver((current) => current.onClosed());
          },
        });
        deliver((current) => current.onShown());
        deliver((current) => current.onImpression(answer.impressionData ? { ...SIMULATED_IMPRESSION } : undefined));
      },
    } satisfies AdManager;
  };

  const buildManager = (): AdManagerBuilder =>
    collectingManagerBuilder(async ({ initializationListener, managerId, adTypes, testAdMode, privacyPolicyUrl }) => {
      let answer: StartAnswer;
      try {
        answer = await post<StartAnswer>('start', {
          managerId,
          adTypes,
          testAdMode,
          privacyPolicyUrl,
          frameworkVersion,
          allowInterstitialAdsWhenVideoCostAreLower,
        });
      } catch (error) {
        throw error instanceof AdSdkError ? error : new AdSdkError('The ad backend cannot be reached', { cause: error });
      }
      if (answer.fail) throw new AdSdkError(`Simulated start failure (attempt ${answer.attempt})`);
      const manager = createManager(adTypes);
      // The SDK's own start-up goes on after the handle is returned.
      setTimeout(() =>
        initializationListener?.onCASInitialized({
          error: undefined,
          countryCode: 'IT',
          isConsentRequired: false,
          isTestMode: testAdMode,
        }),
      );
      return manager;
    });

  return {
    setAllowInterstitialAdsWhenVideoCostAreLower: (allow) => {
      allowInterstitialAdsWhenVideoCostAreLower = allow;
    },
    setFrameworkVersion: (version) => {
      frameworkVersion = version;
    },
    buildManager,
  } satisfies AdSdk;
}

export const simulatedAdSdk = createSimulatedAdSdk();
