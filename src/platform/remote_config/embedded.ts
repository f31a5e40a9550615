import type {
  RemoteConfigDefaults,
  RemoteConfigService,
  RemoteConfigSettings,
} from './remote_config_service';

export const REMOTE_CONFIG_CACHE_KEY = 'festivia.remote_config';

interface CachedConfig {
  fetchedAt: number;
  entries: Record<string, string>;
}

export interface EmbeddedRemoteConfigOptions {
  endpoint?: string;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  fetch?: typeof fetch;
  now?: () => number;
}

/** The page's storage, or undefined when the browser denies the site its storage. */
function siteStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

function readCache(storage: Pick<Storage, 'getItem'> | undefined): CachedConfig | undefined {
  if (storage === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(storage.getItem(REMOTE_CONFIG_CACHE_KEY) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { fetchedAt, entries } = parsed as Partial<CachedConfig>;
    if (typeof fetchedAt !== 'number' || typeof entries !== 'object' || entries === null) return undefined;
    return { fetchedAt, entries: stringEntries(entries) };
  } catch {
    return undefined;
  }
}

function stringEntries(value: object): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) if (typeof text === 'string') entries[key] = text;
  return entries;
}

/** Kept values are fresh within the interval after their fetch; a fetch time ahead of the clock is stale. */
function isFresh(cached: CachedConfig, now: number, intervalMillis: number): boolean {
  const age = now - cached.fetchedAt;
  return age >= 0 && age < intervalMillis;
}

/** Keeps fetched values for the next starts; a storage that refuses them (full, or denied) keeps nothing. */
function keep(storage: Pick<Storage, 'setItem'> | undefined, config: CachedConfig): void {
  try {
    storage?.setItem(REMOTE_CONFIG_CACHE_KEY, JSON.stringify(config));
  } catch {
    // The values are in force for this run all the same; the next start fetches again.
  }
}

/**
 * The configuration client of the embedded build, with the real service's semantics:
 * fetched values are kept with their time, a fetch within the minimum interval activates
 * the kept values without a request, and a failed fetch leaves the values activated by an
 * earlier run (or the defaults) in force.
 */
export function createEmbeddedRemoteConfig(options: EmbeddedRemoteConfigOptions = {}): RemoteConfigService {
  const endpoint = options.endpoint ?? '/__backend/remote-config';
  // Without the site's storage, nothing is kept: every start fetches, and a failed fetch leaves the defaults.
  const storage = options.storage ?? siteStorage();
  const fetchImpl = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const now = options.now ?? Date.now;
  let defaults: Record<string, string> = {};
  let settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 43_200_000 };
  let active: Record<string, string> = readCache(storage)?.entries ?? {};

  async function fetchEntries(): Promise<Record<string, string>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), settings.fetchTimeoutMillis);
    try {
      const response = await fetchImpl(endpoint, { signal: controller.signal, cache: 'no-store' });
      if (!response.ok) throw new Error(`Remote configuration fetch failed with status ${response.status}`);
      const body: unknown = await response.json();
      const entries = (body as { entries?: unknown } | null)?.entries;
      if (typeof entries !== 'object' || entries === null) throw new Error('Remote configuration answer has no entries');
      return stringEntries(entries);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async setDefaults(values: RemoteConfigDefaults) {
      defaults = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, String(value)]));
    },
    async setConfigSettings(next: RemoteConfigSettings) {
      settings = { ...next };
    },
    async fetchAndActivate() {
      const cached = readCache(storage);
      if (cached && isFresh(cached, now(), settings.minimumFetchIntervalMillis)) {
        active = cached.entries;
        return false;
      }
      const entries = await fetchEntries();
      active = entries;
      keep(storage, { fetchedAt: now(), entries });
      return true;
    },
    getString(key: string) {
      return active[key] ?? defaults[key] ?? '';
    },
  } satisfies RemoteConfigService;
}
