import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app_root';
import { createFakeAnalytics } from '../platform/analytics/fake';
import type { BackButtonService } from '../platform/back_button';
import { useNavigator } from '../navigation/navigator_stack';
import { PreferenceTypeError } from '../platform/preferences';
import { createFakePreferences, type FakePreferences } from '../platform/preferences/fake';
import type { TabPages } from './tab_shell';
import { settleDrawn } from '../testing/settle';

/** The system's light/dark setting, as `matchMedia` reports it. */
function stubSystemDarkMode(initiallyDark: boolean) {
  const list = Object.assign(new EventTarget(), { matches: initiallyDark, media: '(prefers-color-scheme: dark)' });
  Object.defineProperty(window, 'matchMedia', { configurable: true, value: () => list });
  return (dark: boolean) =>
    act(() => {
      list.matches = dark;
      list.dispatchEvent(new Event('change'));
    });
}

let homeMounts = 0;

function StandInHome() {
  const navigator = useNavigator();
  useEffect(() => {
    homeMounts++;
  }, []);
  return (
    <button onClick={() => navigator.push({ build: () => <p>detail</p> })}>open</button>
  );
}

const pages: TabPages = { home: () => <StandInHome />, calendar: () => <p>calendar</p>, settings: () => <p>settings</p> };
const backButton: BackButtonService = { onBack: () => () => undefined, sync: () => undefined };

function renderApp(prefService: FakePreferences, analytics = createFakeAnalytics()) {
  render(<MyApp prefService={prefService} services={{ analytics, backButton, pages }} />);
  return analytics;
}

// The theme the document's root is marked with, which its colour roles follow.
const shownTheme = () => `theme ${document.documentElement.dataset.theme}`;

describe('MyApp', () => {
  let setSystemDark: (dark: boolean) => void;

  beforeEach(() => {
    homeMounts = 0;
    delete document.documentElement.dataset.theme;
    setSystemDark = stubSystemDarkMode(false);
  });

  afterEach(() => {
    Reflect.deleteProperty(window, 'matchMedia');
  });

  it('follows the system setting while nothing is stored, switching at once', async () => {
    renderApp(createFakePreferences());
    await settleDrawn();
    expect(shownTheme()).toBe('theme light');
    setSystemDark(true);
    expect(shownTheme()).toBe('theme dark');
    setSystemDark(false);
    expect(shownTheme()).toBe('theme light');
  });

  it.each([
    ['true', 'theme dark'],
    ['false', 'theme light'],
  ])('shows the theme of the stored value %s and no longer follows the system', async (stored, theme) => {
    renderApp(createFakePreferences({ ui_theme: stored }));
    await settleDrawn();
    expect(shownTheme()).toBe(theme);
    setSystemDark(stored !== 'true');
    expect(shownTheme()).toBe(theme);
  });

  it.each([
    { stored: 'true', systemDark: false, theme: 'theme dark' },
    { stored: 'false', systemDark: true, theme: 'theme light' },
  ])('shows the stored value $stored from its first layout, and its delivery after it still builds the shell anew', async ({ stored, systemDark, theme }) => {
    setSystemDark(systemDark);
    renderApp(createFakePreferences({ ui_theme: stored }));
    expect([shownTheme(), homeMounts]).toEqual([theme, 1]);
    await settleDrawn();
    expect([shownTheme(), homeMounts]).toEqual([theme, 2]);
  });

  describe('outside the test renderer, on the toolkit\'s own scheduling', () => {
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    let wasActEnvironment: boolean | undefined;
    beforeEach(() => {
      wasActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    });
    afterEach(() => {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
    });

    /** Lets queued microtasks run, and the microtasks they queue, but no task. */
    async function microtasksOnly() {
      for (let turn = 0; turn < 50; turn++) await Promise.resolve();
    }

    it('builds the stored value\'s shell ahead of any later task, and a new theme\'s in the background after its colours', async () => {
      const prefs = createFakePreferences({ ui_theme: 'false' });
      renderApp(prefs);
      await microtasksOnly();
      // A read answering in the next task finds the new shell in place.
      expect(homeMounts).toBe(2);

      void prefs.setBool('ui_theme', true);
      await microtasksOnly();
      expect([shownTheme(), homeMounts]).toEqual(['theme dark', 2]);
      await vi.waitFor(() => expect(homeMounts).toBe(3));
    });
  });

  it('switches the theme with every change of the stored value', async () => {
    const prefs = createFakePreferences();
    renderApp(prefs);
    await act(() => prefs.setBool('ui_theme', true));
    await settleDrawn();
    expect(shownTheme()).toBe('theme dark');
    await act(() => prefs.setBool('ui_theme', false));
    await settleDrawn();
    expect(shownTheme()).toBe('theme light');
  });

  it('builds the tab shell anew for every delivered value, keeping the selected tab', async () => {
    const prefs = createFakePreferences({ ui_theme: 'false' });
    renderApp(prefs);
    expect(homeMounts).toBe(1);
    await settleDrawn();
    expect(homeMounts).toBe(2);

    fireEvent.click(screen.getByText('open'));
    fireEvent.click(screen.getByRole('tab', { name: 'Impostazioni' }));
    await act(() => prefs.setBool('ui_theme', true));
    await settleDrawn();

    expect(homeMounts).toBe(3);
    expect(screen.getByRole('tab', { name: 'Impostazioni' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByText('detail')).toBeNull();
  });

  it('leaves theme and shell alone when the stored value is removed', async () => {
    const prefs = createFakePreferences({ ui_theme: 'true' });
    renderApp(prefs);
    await settleDrawn();
    await act(() => prefs.remove('ui_theme'));
    await settleDrawn();
    expect([shownTheme(), homeMounts]).toEqual(['theme dark', 2]);
  });

  it('leaves a stored value that is not a boolean to the uncaught-error hook and keeps the theme', async () => {
    const uncaught = vi.fn((event: ErrorEvent) => event.preventDefault());
    window.addEventListener('error', uncaught);
    try {
      renderApp(createFakePreferences({ ui_theme: '"dark"' }));
      await settleDrawn();
      expect(uncaught).toHaveBeenCalledTimes(1);
      expect(uncaught.mock.calls[0][0].error).toBeInstanceOf(PreferenceTypeError);
      expect([shownTheme(), homeMounts]).toEqual(['theme light', 1]);
      setSystemDark(true);
      expect(shownTheme()).toBe('theme dark');
    } finally {
      window.removeEventListener('error', uncaught);
    }
  });

  it('sends one "screen_view" for "/" at start, also when mounted twice in development', async () => {
    const analytics = createFakeAnalytics();
    render(
      <StrictMode>
        <MyApp prefService={createFakePreferences({ ui_theme: 'true' })} services={{ analytics, backButton, pages }} />
      </StrictMode>,
    );
    await settleDrawn();
    expect(analytics.events).toEqual([{ name: 'screen_view', params: expect.objectContaining({ screen_name: '/' }) }]);
  });
});
