import { getApp } from 'firebase/app';
import { fetchAndActivate, getRemoteConfig, getValue } from 'firebase/remote-config';
import type { RemoteConfigService } from './remote_config';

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
    fetchAndActivate: () => fetchAndActivate(client),
    getString: (key) => getValue(client, key).asString(),
  } satisfies RemoteConfigService;
}
