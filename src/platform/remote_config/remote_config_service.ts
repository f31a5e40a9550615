export type RemoteConfigDefaults = Readonly<Record<string, string | number | boolean>>;

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/**
 * The remote configuration service. Values are delivered as text; the app applies its own
 * rules for integers and booleans on top (see libs/firebase).
 */
export interface RemoteConfigService {
  setDefaults(defaults: RemoteConfigDefaults): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches (unless the cached values are younger than the minimum interval) and activates. */
  fetchAndActivate(): Promise<boolean>;
  /** The text in force for key; "" when the key has no value at all. */
  getString(key: string): string;
}
