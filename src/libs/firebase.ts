import { initializeApp } from 'firebase/app';
import { DefaultFirebaseOptions, privacyPolicyUrl } from '../config/firebase_options';
import { buildSettings } from '../config/build_settings';
import { loadRemoteConfigService, type RemoteConfigService } from '../platform/remote_config';

export const RemoteConfigKeys = {
  interactionsCountBeforeInterstitial: 'interactionsCountBeforeInterstitial',
  privacyPolicyUrl: 'privacyPolicyUrl',
  casAllowInterstitialAdsWhenVideoCostAreLower: 'casAllowInterstitialAdsWhenVideoCostAreLower',
} as const;

export const remoteConfigDefaults = {
  [RemoteConfigKeys.interactionsCountBeforeInterstitial]: 3,
  [RemoteConfigKeys.privacyPolicyUrl]: privacyPolicyUrl,
  [RemoteConfigKeys.casAllowInterstitialAdsWhenVideoCostAreLower]: false,
} as const;

export const remoteConfigSettings = {
  fetchTimeoutMillis: buildSettings.remoteConfigFetchTimeoutMs ?? 60_000,
  minimumFetchIntervalMillis: 3_600_000,
} as const;

/** Typed reads of the configuration in force, by the app's own rules. */
class RemoteConfigReads {
  private service: RemoteConfigService | undefined;

  attach(service: RemoteConfigService): void {
    this.service = service;
  }

  getString(key: string): string {
    if (this.service) return this.service.getString(key);
    const fallback = (remoteConfigDefaults as Record<string, string | number | boolean>)[key];
    return fallback === undefined ? '' : String(fallback);
  }

  /** The text as a whole number; 0 when it is not one. */
  getInt(key: string): number {
    const text = this.getString(key).trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : 0;
  }

  /** True when the text, in lower case, is "true" or "1". */
  getBool(key: string): boolean {
    const text = this.getString(key).toLowerCase();
    return text === 'true' || text === '1';
  }
}

export const remoteConfig = new RemoteConfigReads();

/**
 * Starts the default cloud app and puts the remote configuration in force. A failed fetch,
 * or a cloud platform that cannot be started, leaves earlier values or the defaults in force.
 * So does a configuration client that cannot be loaded or set up; that failure is then passed
 * on, for start-up to report once it can.
 */
export async function initFirebase(services: { loadRemoteConfig?: () => Promise<RemoteConfigService> } = {}): Promise<void> {
  try {
    initializeApp(DefaultFirebaseOptions.currentPlatform);
  } catch {
    return;
  }
  const service = await (services.loadRemoteConfig ?? loadRemoteConfigService)();
  await service.setDefaults(remoteConfigDefaults);
  // Only a client that holds the defaults answers the reads; until then the defaults here do.
  remoteConfig.attach(service);
  await service.setConfigSettings(remoteConfigSettings);
  try {
    await service.fetchAndActivate();
  } catch {
    // The values in force stay those of an earlier run, or the defaults.
  }
}
