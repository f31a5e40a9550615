import { describe, expect, it, vi } from 'vitest';
import type { RemoteConfigService } from '../platform/remote_config';
import { initFirebase, remoteConfig } from './firebase';

function serviceWith(values: Record<string, string>, fetchFails = false): RemoteConfigService {
  let defaults: Record<string, string> = {};
  let active: Record<string, string> = {};
  return {
    setDefaults: async (given) => void (defaults = Object.fromEntries(Object.entries(given).map(([k, v]) => [k, String(v)]))),
    setConfigSettings: async () => undefined,
    fetchAndActivate: async () => {
      if (fetchFails) throw new Error('no network');
      active = values;
      return true;
    },
    getString: (key) => active[key] ?? defaults[key] ?? '',
  };
}

describe('remote configuration reads', () => {
  it('a first start without a network keeps the three defaults', async () => {
    await initFirebase({ loadRemoteConfig: async () => serviceWith({}, true) });
    expect(remoteConfig.getInt('interactionsCountBeforeInterstitial')).toBe(3);
    expect(remoteConfig.getString('privacyPolicyUrl')).toBe('https://demo-festivia.web.app/privacy_policy.html?appName=Festivia');
    expect(remoteConfig.getBool('casAllowInterstitialAdsWhenVideoCostAreLower')).toBe(false);
  });

  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['1', true],
    ['yes', false],
    ['on', false],
    ['0', false],
    ['', false],
  ])('reads the boolean text %j as %s', async (text, expected) => {
    await initFirebase({ loadRemoteConfig: async () => serviceWith({ casAllowInterstitialAdsWhenVideoCostAreLower: text }) });
    expect(remoteConfig.getBool('casAllowInterstitialAdsWhenVideoCostAreLower')).toBe(expected);
  });

  it.each([
    ['5', 5],
    ['-2', -2],
    ['3.5', 0],
    ['0x10', 0],
    ['tre', 0],
    ['', 0],
    ['1e3', 0],
  ])('reads the integer text %j as %s', async (text, expected) => {
    await initFirebase({ loadRemoteConfig: async () => serviceWith({ interactionsCountBeforeInterstitial: text }) });
    expect(remoteConfig.getInt('interactionsCountBeforeInterstitial')).toBe(expected);
  });

  it.each([
    ['cannot be loaded', 'load'],
    ['fails to take the defaults', 'setDefaults'],
    ['fails to take the fetch settings', 'setConfigSettings'],
  ])('a configuration client that %s leaves the defaults in force and passes the failure on', async (_label, failing) => {
    vi.resetModules();
    const fresh = await import('./firebase');
    const service = serviceWith({ interactionsCountBeforeInterstitial: '7' });
    const failure = new Error(`${failing} failed`);
    if (failing !== 'load') service[failing as 'setDefaults' | 'setConfigSettings'] = () => Promise.reject(failure);
    const fetchAndActivate = vi.spyOn(service, 'fetchAndActivate');
    const loadRemoteConfig = failing === 'load' ? () => Promise.reject(failure) : async () => service;

    await expect(fresh.initFirebase({ loadRemoteConfig })).rejects.toBe(failure);
    expect(fetchAndActivate).not.toHaveBeenCalled();
    expect(fresh.remoteConfig.getInt('interactionsCountBeforeInterstitial')).toBe(3);
    expect(fresh.remoteConfig.getString('privacyPolicyUrl')).toBe('https://demo-festivia.web.app/privacy_policy.html?appName=Festivia');
    expect(fresh.remoteConfig.getBool('casAllowInterstitialAdsWhenVideoCostAreLower')).toBe(false);
  });
});
