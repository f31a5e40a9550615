import { AdSdkError, type AdManagerBuilder, type AdSdk } from './ads_service';

type BuilderStep = (builder: AdManagerBuilder) => AdManagerBuilder;

/**
 * An SDK that loads its implementation on first use. Calls made before it has loaded are
 * forwarded once it has, in the order they were made; builder steps are recorded and
 * replayed on the real builder when the manager starts. A failed load is reported as an
 * `AdSdkError` by `start` and tried again by the next call.
 */
export function createLazyAdSdk(load: () => Promise<AdSdk>): AdSdk {
  let loading: Promise<AdSdk> | undefined;
  const implementation = (): Promise<AdSdk> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw new AdSdkError('The ad SDK could not be loaded', { cause: error });
    });
    return loading;
  };
  const forward = (call: (sdk: AdSdk) => void): void => {
    implementation().then(call, () => undefined);
  };

  const recordingBuilder = (steps: BuilderStep[]): AdManagerBuilder => {
    const builder: AdManagerBuilder = {
      withInitializationListener: (listener) => record((b) => b.withInitializationListener(listener)),
      withManagerId: (managerId) => record((b) => b.withManagerId(managerId)),
      withAdTypes: (flags) => record((b) => b.withAdTypes(flags)),
      withTestAdMode: (enabled) => record((b) => b.withTestAdMode(enabled)),
      start: async (consentFlow) => {
        const sdk = await implementation();
        return steps.reduce((real, step) => step(real), sdk.buildManager()).start(consentFlow);
      },
    };
    const record = (step: BuilderStep): AdManagerBuilder => {
      steps.push(step);
      return builder;
    };
    return builder;
  };

  return {
    setAllowInterstitialAdsWhenVideoCostAreLower: (allow) => forward((sdk) => sdk.setAllowInterstitialAdsWhenVideoCostAreLower(allow)),
    setFrameworkVersion: (version) => forward((sdk) => sdk.setFrameworkVersion(version)),
    buildManager: () => recordingBuilder([]),
  } satisfies AdSdk;
}
