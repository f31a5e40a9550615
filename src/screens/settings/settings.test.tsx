import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { LauncherService } from '../../platform/launcher';
import { PreferencesProvider } from '../../platform/preferences/context';
import { createFakePreferences } from '../../platform/preferences/fake';
import { InAppReview, SettingsPage, SettingsPageState, type SettingsServices } from './settings';
import { captureUnhandledRejections } from '../../testing/unhandled_rejections';

const address = 'https://demo-festivia.web.app/privacy_policy.html?appName=Festivia';

function fakeServices(opens: boolean) {
  const launcher = {
    openUrl: vi.fn(async (_url: string) => opens),
    openStoreListing: vi.fn(async () => {}),
  } satisfies LauncherService;
  const services: SettingsServices = { launcher, privacyPolicyUrl: address, inAppReview: () => new InAppReview(launcher) };
  return { launcher, services };
}

function renderSettings(stored: Record<string, string> = {}, opens = true) {
  const preferences = createFakePreferences(stored);
  const { launcher, services } = fakeServices(opens);
  render(
    <PreferencesProvider store={preferences}>
      <SettingsPage services={services} />
    </PreferencesProvider>,
  );
  return { preferences, launcher };
}

const row = () => screen.getByRole('button', { name: 'Tema scuro' });
const themeSwitch = () => screen.getByRole('switch', { name: 'Tema scuro' });

describe('SettingsPage dark-theme row', () => {
  it.each([
    { activated: 'the checkbox', activate: () => fireEvent.click(screen.getByRole('checkbox', { name: 'Tema scuro' })) },
    { activated: 'the row', activate: () => fireEvent.click(row()) },
  ])('while never stored shows an undecided checkbox; activating $activated stores false', async ({ activate }) => {
    const { preferences } = renderSettings();
    const checkbox = screen.getByRole('checkbox', { name: 'Tema scuro' });
    expect(checkbox).toBePartiallyChecked();
    expect(screen.queryByRole('switch')).toBeNull();

    activate();

    expect(preferences.stored.get('ui_theme')).toBe('false');
    await waitFor(() => expect(themeSwitch()).not.toBeChecked());
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it.each([
    { stored: 'false', tapped: 'the row', tap: () => fireEvent.click(row()), after: 'true' },
    { stored: 'true', tapped: 'the row', tap: () => fireEvent.click(row()), after: 'false' },
    { stored: 'false', tapped: 'the switch', tap: () => fireEvent.click(themeSwitch()), after: 'true' },
    { stored: 'true', tapped: 'the switch', tap: () => fireEvent.click(themeSwitch()), after: 'false' },
  ])('with $stored stored, tapping $tapped stores $after', async ({ stored, tap, after }) => {
    const { preferences } = renderSettings({ ui_theme: stored });
    expect(themeSwitch()).toHaveProperty('checked', stored === 'true');

    tap();

    expect(preferences.stored.get('ui_theme')).toBe(after);
    await waitFor(() => expect(themeSwitch()).toHaveProperty('checked', after === 'true'));
  });
});

describe('SettingsPage links', () => {
  it('opens the privacy policy address, and fails with "Could not launch " and the address when it cannot', async () => {
    const opened = fakeServices(true);
    await new SettingsPageState(opened.services).openPrivacyPolicy();
    expect(opened.launcher.openUrl).toHaveBeenCalledWith(address);

    const refused = fakeServices(false);
    const failure = new SettingsPageState(refused.services).openPrivacyPolicy();
    await expect(failure).rejects.toThrow(Error);
    await expect(failure).rejects.toHaveProperty('message', 'Could not launch ' + address);
  });

  it('leaves the failure of the privacy button to the uncaught-error hook', async () => {
    const unhandled = captureUnhandledRejections();
    try {
      renderSettings({}, false);
      fireEvent.click(screen.getByRole('button', { name: 'Privacy policy' }));

      await waitFor(() => expect(unhandled.reasons).toHaveLength(1));
      expect(unhandled.reasons[0]).toHaveProperty('message', 'Could not launch ' + address);
      expect(screen.getByRole('button', { name: 'Privacy policy' })).toBeVisible();
    } finally {
      unhandled.restore();
    }
  });

  it('asks the launcher for the store listing of the app', async () => {
    const { launcher } = renderSettings();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Lascia una recensione' })));

    expect(launcher.openStoreListing).toHaveBeenCalledTimes(1);
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});
