import { whenFirstScreenSettled } from '../runtime/first_screen';
import { buildTarget } from '../runtime/target';
import { nativeShell } from '../runtime/native_shell';
import type { AdSdk } from './ads_service';
import { createLazyAdSdk } from './lazy';

export * from './ads_service';

/**
 * The ad SDK of this build, loaded when the ad wrapper first uses it, and not before the first
 * screen has settled: today's saint does not share the network or the main thread with it.
 */
export const adSdk: AdSdk = createLazyAdSdk(async () => {
  await whenFirstScreenSettled();
  if (nativeShell()) return (await import('./native')).nativeAdSdk;
  return buildTarget === 'web' ? (await import('./web')).webAdSdk : (await import('./simulated/sdk')).simulatedAdSdk;
});
