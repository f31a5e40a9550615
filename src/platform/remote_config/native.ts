import { FirebaseRemoteConfig, type FirebaseRemoteConfigPlugin } from '@capacitor-firebase/remote-config';
import type { RemoteConfigService } from './remote_config_service';

export type NativeRemoteConfigPlugin = Pick<
  FirebaseRemoteConfigPlugin,
  'setDefaults' | 'setSettings' | 'fetchAndActivate' | 'getAll'
>;

function sameEntries(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}

/**
 * Firebase Remote Config of the Android app. The plugin answers every read asynchronously, so
 * the values in force (defaults included) are copied after each change and read from the copy.
 * The fetch settings go through `setSettings`: the plugin's `setMinimumFetchInterval` is not
 * available on Android.
 */
export function createNativeRemoteConfig(plugin: NativeRemoteConfigPlugin): RemoteConfigService {
  let inForce: Record<string, string> = {};

  /** Copies the values in force; answers whether they changed. */
  async function refresh(): Promise<boolean> {
    const { values } = await plugin.getAll();
    const next = Object.fromEntries(Object.entries(values).map(([key, { value }]) => [key, value]));
    const changed = !sameEntries(inForce, next);
    inForce = next;
    return changed;
  }

  return {
    async setDefaults(defaults) {
      await plugin.setDefaults({ defaults: { ...defaults } });
      await refresh();
    },
    async setConfigSettings({ fetchTimeoutMillis, minimumFetchIntervalMillis }) {
      await plugin.setSettings({
        fetchTimeoutInSeconds: Math.round(fetchTimeoutMillis / 1000),
        minimumFetchIntervalInSeconds: Math.round(minimumFetchIntervalMillis / 1000),
      });
    },
    async fetchAndActivate() {
      try {
        await plugin.fetchAndActivate();
      } catch (error) {
        // The values of an earlier run, or the defaults, stay in force.
        await refresh().catch(() => undefined);
        throw error;
      }
      return refresh();
    },
    getString: (key) => inForce[key] ?? '',
  } satisfies RemoteConfigService;
}

export const nativeRemoteConfig: RemoteConfigService = createNativeRemoteConfig(FirebaseRemoteConfig);
