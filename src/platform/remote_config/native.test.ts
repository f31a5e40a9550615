import { describe, expect, it, vi } from 'vitest';
import { createNativeRemoteConfig, type NativeRemoteConfigPlugin } from './native';

/** The plugin over Firebase's three layers: defaults, activated values and the last fetch. */
function fakePlugin(activated: Record<string, string> = {}) {
  let defaults: Record<string, string> = {};
  let inForce = { ...activated };
  let fetched: Record<string, string> | undefined;
  return {
    serve(values: Record<string, string>) {
      fetched = values;
    },
    setDefaults: vi.fn<NativeRemoteConfigPlugin['setDefaults']>(async (options) => {
      defaults = Object.fromEntries(Object.entries(options.defaults).map(([key, value]) => [key, String(value)]));
    }),
    setSettings: vi.fn<NativeRemoteConfigPlugin['setSettings']>(async () => undefined),
    fetchAndActivate: vi.fn<NativeRemoteConfigPlugin['fetchAndActivate']>(async () => {
      if (fetched === undefined) throw new Error('The fetch failed');
      inForce = { ...fetched };
    }),
    getAll: vi.fn<NativeRemoteConfigPlugin['getAll']>(async () => ({
      values: Object.fromEntries(Object.entries({ ...defaults, ...inForce }).map(([key, value]) => [key, { value }])),
    })),
  };
}

const defaults = { interactionsCountBeforeInterstitial: 3, privacyPolicyUrl: 'https://example.org/privacy', flag: false };

describe('remote configuration in the Android app', () => {
  it('hands the defaults to the plugin and reads them as text until a fetch brings others', async () => {
    const plugin = fakePlugin();
    const config = createNativeRemoteConfig(plugin);
    await config.setDefaults(defaults);
    expect(plugin.setDefaults).toHaveBeenCalledWith({ defaults });
    expect(config.getString('interactionsCountBeforeInterstitial')).toBe('3');
    expect(config.getString('flag')).toBe('false');
    expect(config.getString('unknown')).toBe('');
  });

  it('sets the fetch timeout and the minimum interval in whole seconds', async () => {
    const plugin = fakePlugin();
    await createNativeRemoteConfig(plugin).setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 });
    expect(plugin.setSettings).toHaveBeenCalledWith({ fetchTimeoutInSeconds: 60, minimumFetchIntervalInSeconds: 3600 });
  });

  it('puts fetched values in force and answers whether they changed', async () => {
    const plugin = fakePlugin();
    const config = createNativeRemoteConfig(plugin);
    await config.setDefaults(defaults);
    plugin.serve({ interactionsCountBeforeInterstitial: '5' });
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getString('interactionsCountBeforeInterstitial')).toBe('5');
    expect(config.getString('privacyPolicyUrl')).toBe('https://example.org/privacy');
    await expect(config.fetchAndActivate()).resolves.toBe(false);
  });

  it('keeps the values of an earlier run in force when the fetch fails, and rejects', async () => {
    const plugin = fakePlugin({ interactionsCountBeforeInterstitial: '7' });
    const config = createNativeRemoteConfig(plugin);
    await config.setDefaults(defaults);
    await expect(config.fetchAndActivate()).rejects.toThrow('The fetch failed');
    expect(config.getString('interactionsCountBeforeInterstitial')).toBe('7');
    expect(config.getString('flag')).toBe('false');
  });
});
