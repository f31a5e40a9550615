import { buildTarget } from '../runtime/target';
import { nativeShell } from '../runtime/native_shell';
import type { AdSdk } from './ads_service';
import { createLazyAdSdk } from './lazy';

export * from './ads_service';

/** The ad SDK of this build, loaded only when the ad wrapper first uses it so the first screen does not wait for it. */
export const adSdk: AdSdk = createLazyAdSdk(async () => {
  if (nativeShell()) return (await import('./native')).nativeAdSdk;
  return buildTarget === 'web' ? (await import('./web')).webAdSdk : (await import('./simulated/sdk')).simulatedAdSdk;
});
