import { getApp } from 'firebase/app';
import { ensureInitialized, fetchAndActivate, getRemoteConfig, getValue } from 'firebase/remote-config';
import type { RemoteConfigService } from './remote_config_service';

/** Firebase Remote Config of the default app. Values are read as text; the app parses them itself. */
export function createWebRemoteConfig(): RemoteConfigService {
  const client = getRemoteConfig(getApp());
  return {
    async setDefaults(defaults) {
      client.defaultConfig = { ...defaults };
    },
    async setConfigSettings(settings) {
      client.settings = { ...settings };
    },
    async fetchAndActivate() {
      // Loads the values activated in an earlier run first, so that they stay in force when the fetch fails.
      await ensureInitialized(client);
      return fetchAndActivate(client);
    },
    getString: (key) => getValue(client, key).asString(),
  } satisfies RemoteConfigService;
}
