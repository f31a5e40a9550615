import { describe, expect, it, vi } from 'vitest';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { InAppReview, SettingsPageState } from '../../screens/settings/settings';
import { createNativeLauncher } from './native';

const STORE_APP = 'market://details?id=web.festivia';
const STORE_WEB = 'https://play.google.com/store/apps/details?id=web.festivia';

/** The app launcher plugin on a phone where only the listed addresses find an app to take them. */
function phoneTaking(...taken: string[]) {
  return {
    openUrl: vi.fn<AppLauncherPlugin['openUrl']>(async ({ url }) => ({ completed: taken.includes(url) })),
  };
}

function opened(plugin: ReturnType<typeof phoneTaking>): string[] {
  return plugin.openUrl.mock.calls.map(([options]) => options.url);
}

describe('the native launcher', () => {
  it.each([
    ['a browser takes it', ['https://example.org/privacy?appName=Festivia'], true],
    ['nothing takes it', [], false],
  ])('answers whether the address was opened when %s', async (_, taken, expected) => {
    const plugin = phoneTaking(...taken);
    await expect(createNativeLauncher(plugin, 'web.festivia').openUrl('https://example.org/privacy?appName=Festivia')).resolves.toBe(
      expected,
    );
    expect(opened(plugin)).toEqual(['https://example.org/privacy?appName=Festivia']);
  });

  it('answers not opened when the plugin call fails', async () => {
    const plugin = phoneTaking();
    plugin.openUrl.mockRejectedValue(new Error('"AppLauncher" plugin is not implemented on android'));
    await expect(createNativeLauncher(plugin, 'web.festivia').openUrl('https://example.org/privacy')).resolves.toBe(false);
  });

  it('lets the privacy button fail with "Could not launch " and the address on a phone without a browser', async () => {
    const launcher = createNativeLauncher(phoneTaking(), 'web.festivia');
    const address = 'https://example.org/privacy_policy.html?appName=Festivia';
    const state = new SettingsPageState({ launcher, privacyPolicyUrl: address, inAppReview: () => new InAppReview(launcher) });
    await expect(state.openPrivacyPolicy()).rejects.toThrow(new Error('Could not launch ' + address));
  });

  it.each([
    ['the store app takes its own address', [STORE_APP], [STORE_APP]],
    ['no store app is there, and a browser takes the web listing', [STORE_WEB], [STORE_APP, STORE_WEB]],
  ])('opens the app\'s listing when %s', async (_, taken, tried) => {
    const plugin = phoneTaking(...taken);
    await createNativeLauncher(plugin, 'web.festivia').openStoreListing();
    expect(opened(plugin)).toEqual(tried);
  });

  it('names the listing of the configured application id', async () => {
    const plugin = phoneTaking();
    await createNativeLauncher(plugin, 'org.example.santi').openStoreListing().catch(() => undefined);
    expect(opened(plugin)).toEqual([
      'market://details?id=org.example.santi',
      'https://play.google.com/store/apps/details?id=org.example.santi',
    ]);
  });

  it('fails with the web address when nothing takes either address', async () => {
    await expect(createNativeLauncher(phoneTaking(), 'web.festivia').openStoreListing()).rejects.toThrow(STORE_WEB);
  });
});
