import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeAnalytics, type FakeAnalytics } from '../platform/analytics/fake';
import type { BackButtonService } from '../platform/back_button';
import { createHistoryBackButton } from '../platform/back_button/web';
import { createFakeCrash } from '../platform/crash/fake';
import { PageCrashContext } from '../navigation/error_boundary';
import { PersistentBottomNavPage } from './tab_shell';
import { shownHeadings, standInPages } from '../testing/stand_in_pages';
import { fakeAnimation, stubFrames } from '../testing/frames';

function fakeBackButton() {
  const handlers: Array<() => boolean> = [];
  const synced: boolean[] = [];
  return {
    synced,
    press() {
      let consumed = false;
      act(() => {
        consumed = handlers.toReversed().some((handler) => handler());
      });
      return consumed;
    },
    onBack(handler: () => boolean) {
      handlers.push(handler);
      return () => void handlers.splice(handlers.indexOf(handler), 1);
    },
    sync: (canPop: boolean) => void synced.push(canPop),
  } satisfies BackButtonService & Record<string, unknown>;
}

function renderShell(backButton: BackButtonService = fakeBackButton()) {
  const analytics: FakeAnalytics = createFakeAnalytics();
  const crash = createFakeCrash();
  const view = render(
    <PageCrashContext.Provider value={crash}>
      <PersistentBottomNavPage pages={standInPages} services={{ analytics, backButton }} />
    </PageCrashContext.Provider>,
  );
  return { analytics, reports: crash.reports, view };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
const tap = (label: string) => fireEvent.click(tab(label));
const focused = () => document.activeElement?.textContent;

describe('the tab shell', () => {
  it('starts on "Oggi" with all three root screens already made', () => {
    renderShell();
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Oggi', 'true'],
      ['Calendario', 'false'],
      ['Impostazioni', 'false'],
    ]);
    expect(screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent)).toEqual(['home', 'calendar', 'settings']);
    expect(shownHeadings()).toEqual(['home']);
  });

  it('logs the tab change, "screen_view" first, and shows the tab', () => {
    const { analytics } = renderShell();
    tap('Impostazioni');
    expect(analytics.events.map((event) => [event.name, event.params?.screen_name])).toEqual([
      ['screen_view', 'Settings'],
      ['navigate_to_settings', undefined],
    ]);
    expect(tab('Impostazioni')).toHaveAttribute('aria-selected', 'true');
    expect(shownHeadings()).toEqual(['settings']);
  });

  it('does nothing for a tap on the selected tab: no event, no pop to the root', () => {
    const { analytics } = renderShell();
    tap('Calendario');
    fireEvent.click(screen.getByText('open calendar'));
    analytics.events.length = 0;
    tap('Calendario');
    expect(analytics.events).toEqual([]);
    expect(shownHeadings()).toEqual(['calendar detail']);
  });

  it('keeps a tab\'s open screen while another tab is shown', () => {
    renderShell();
    tap('Calendario');
    fireEvent.click(screen.getByText('open calendar'));
    tap('Oggi');
    expect(shownHeadings()).toEqual(['home']);
    tap('Calendario');
    expect(shownHeadings()).toEqual(['calendar detail']);
  });

  describe('the back button', () => {
    it('closes the top screen of the selected tab, which stays selected', () => {
      const backButton = fakeBackButton();
      renderShell(backButton);
      tap('Calendario');
      fireEvent.click(screen.getByText('open calendar'));
      expect(backButton.press()).toBe(true);
      expect(shownHeadings()).toEqual(['calendar']);
      expect(tab('Calendario')).toHaveAttribute('aria-selected', 'true');
      expect(backButton.press()).toBe(false);
    });

    it('lets the press go on at the root of "Oggi"', () => {
      const backButton = fakeBackButton();
      renderShell(backButton);
      expect(backButton.press()).toBe(false);
      expect(shownHeadings()).toEqual(['home']);
    });

    it('leaves a screen open on another tab alone', () => {
      const backButton = fakeBackButton();
      renderShell(backButton);
      tap('Impostazioni');
      fireEvent.click(screen.getByText('open settings'));
      tap('Oggi');
      expect(backButton.press()).toBe(false);
      tap('Impostazioni');
      expect(shownHeadings()).toEqual(['settings detail']);
    });

    it('is told whether the selected tab can pop after every push, pop and tab change', () => {
      const backButton = fakeBackButton();
      renderShell(backButton);
      const told = () => backButton.synced.at(-1);
      fireEvent.click(screen.getByText('open home'));
      expect(told()).toBe(true);
      tap('Calendario');
      expect(told()).toBe(false);
      tap('Oggi');
      expect(told()).toBe(true);
      backButton.press();
      expect(told()).toBe(false);
    });
  });

  it('keeps the root screen mounted under a pushed screen', () => {
    renderShell();
    const root = screen.getByRole('heading', { name: 'home' });
    fireEvent.click(screen.getByText('open home'));
    expect(root).toBeInTheDocument();
    expect(root).not.toBeVisible();
  });

  it('reports a screen that fails to draw once and keeps running', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backButton = fakeBackButton();
    const { reports } = renderShell(backButton);
    fireEvent.click(screen.getByText('break home'));
    expect(reports).toHaveLength(1);
    tap('Calendario');
    expect(shownHeadings()).toEqual(['calendar']);
    tap('Oggi');
    expect(backButton.press()).toBe(true);
    expect(shownHeadings()).toEqual(['home']);
    vi.mocked(console.error).mockRestore();
  });

  it('moves keyboard focus from the last control to the first and back', () => {
    renderShell();
    const first = screen.getByText('open home');
    // Of the tabs, only the selected one is a stop of the Tab key.
    const last = tab('Oggi');
    last.focus();
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(first).toHaveFocus();
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(last).toHaveFocus();
  });
});

describe('the tabs it hides', () => {
  let frames: ReturnType<typeof stubFrames> | undefined;
  afterEach(() => frames?.restore());

  it('end their animations once the tab shown is painted, and none on the first build', async () => {
    const finite = fakeAnimation();
    const home = () => screen.getByRole('heading', { name: 'home', hidden: true });
    frames = stubFrames((element) => (element.getAttribute('role') === 'tabpanel' && element.contains(home()) ? [finite] : []));
    renderShell();
    await frames.paint();
    expect(finite.finish).not.toHaveBeenCalled();

    tap('Impostazioni');
    expect(finite.finish).not.toHaveBeenCalled();
    await frames.paint();
    expect(finite.finish).toHaveBeenCalledTimes(1);
  });
});

describe('the tab list by keyboard', () => {

  it('lets Tab reach the selected tab only', () => {
    renderShell();
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([0, -1, -1]);
    tap('Calendario');
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
  });

  it.each([
    { keys: ['ArrowRight'], shown: 'Calendario' },
    { keys: ['ArrowRight', 'ArrowRight', 'ArrowRight'], shown: 'Oggi' },
    { keys: ['ArrowLeft'], shown: 'Impostazioni' },
    { keys: ['End', 'ArrowLeft'], shown: 'Calendario' },
    { keys: ['ArrowRight', 'Home'], shown: 'Oggi' },
  ])('moves the focus with $keys to "$shown" and selects nothing by that', ({ keys, shown }) => {
    const { analytics } = renderShell();
    tab('Oggi').focus();
    for (const key of keys) fireEvent.keyDown(document.activeElement ?? document.body, { key });
    expect(focused()).toBe(shown);
    expect(tab('Oggi')).toHaveAttribute('aria-selected', 'true');
    expect(analytics.events).toEqual([]);
  });
});

describe('the tab shell on a window 600 px wide or more', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'matchMedia');
  });

  it.each([
    { keys: ['ArrowDown'], shown: 'Calendario' },
    { keys: ['ArrowUp'], shown: 'Impostazioni' },
    { keys: ['ArrowDown', 'ArrowDown', 'ArrowDown'], shown: 'Oggi' },
    { keys: ['End', 'ArrowUp'], shown: 'Calendario' },
    { keys: ['ArrowRight', 'ArrowLeft'], shown: 'Oggi' },
  ])('is a rail, a vertical tab list: $keys move the focus to "$shown"', ({ keys, shown }) => {
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      value: (query: string) => Object.assign(new EventTarget(), { matches: query === '(min-width: 600px)', media: query }),
    });
    const { analytics } = renderShell();
    expect(screen.getByRole('tablist')).toHaveAttribute('aria-orientation', 'vertical');
    tab('Oggi').focus();
    for (const key of keys) fireEvent.keyDown(document.activeElement ?? document.body, { key });
    expect(focused()).toBe(shown);
    expect(analytics.events).toEqual([]);
  });
});

describe('the tab shell with the browser history', () => {
  const nextPopState = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

  afterEach(() => vi.restoreAllMocks());

  it('closes the selected tab\'s screens on browser back, then leaves the history to the page', async () => {
    const appEntry = { app: 'shell' };
    history.pushState(appEntry, '');
    const { view } = renderShell(createHistoryBackButton(window));
    tap('Calendario');
    fireEvent.click(screen.getByText('open calendar'));
    expect(history.state).not.toBe(appEntry);

    const popped = nextPopState();
    history.back();
    await act(() => popped);
    expect(shownHeadings()).toEqual(['calendar']);
    expect(history.state).toBe(appEntry);
    expect(within(view.container).getByRole('tab', { name: 'Calendario' })).toHaveAttribute('aria-selected', 'true');
  });

  it('adds its entry when the newly selected tab has a screen open', async () => {
    const appEntry = { app: 'tabs' };
    history.pushState(appEntry, '');
    renderShell(createHistoryBackButton(window));
    fireEvent.click(screen.getByText('open home'));
    tap('Calendario');
    await act(() => nextPopState());
    expect(history.state).toBe(appEntry);
    tap('Oggi');
    expect(history.state).not.toBe(appEntry);

    const popped = nextPopState();
    history.back();
    await act(() => popped);
    expect(shownHeadings()).toEqual(['home']);
    expect(history.state).toBe(appEntry);
  });
});
