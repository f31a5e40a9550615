import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DayLinks } from './day_links';
import type { LinksService } from '../platform/links';
import { PersistentBottomNavPage } from '../app/tab_shell';
import { createFakeAnalytics } from '../platform/analytics/fake';
import { createHistoryBackButton } from '../platform/back_button/web';
import { deferred } from '../testing/deferred';
import { settle } from '../testing/settle';
import { standInPages } from '../testing/stand_in_pages';

const NOW = new Date(2026, 2, 5, 10, 30);

/** Links opened at `openingPath`; `arrive` delivers an address while the app runs; `shown` lists the paths shown. */
function fakeLinks(openingPath?: string) {
  const listeners: ((path: string) => void)[] = [];
  const shown: string[] = [];
  const service: LinksService = {
    openingPath: async () => openingPath,
    onOpen: (listener) => {
      listeners.push(listener);
      return () => undefined;
    },
    showPath: (path) => void shown.push(path),
  };
  return { service, shown, arrive: (path: string) => listeners.forEach((listener) => listener(path)) };
}

describe('DayLinks', () => {
  it.each([
    ['/giorno/03-08', { date: new Date(2026, 2, 8, 10, 30), saintId: undefined }],
    ['/giorno/02-29/77', { date: new Date(2024, 1, 29, 10, 30), saintId: 77 }],
    ['/giorno/13-45', undefined],
    ['/giorno/xx', undefined],
    ['/', undefined],
    [undefined, undefined],
  ])('opened at %s, home screens built during start-up start at %j, none after it', async (path, request) => {
    const { service } = fakeLinks(path);
    const links = new DayLinks(service, () => NOW);
    const startUp = deferred();
    expect(await links.start(startUp.promise)).toEqual(request);
    expect(links.openingRequest).toEqual(request);
    startUp.resolve();
    await settle();
    expect(links.openingRequest).toBeUndefined();
  });

  it('passes on every address that arrives; one that names no day asks for today', async () => {
    const { service, arrive } = fakeLinks();
    const links = new DayLinks(service, () => NOW);
    await links.start(deferred().promise);
    const asked: unknown[] = [];
    links.onOpen((request) => asked.push(request));
    arrive('/giorno/12-25/9');
    arrive('/giorno/99-99');
    expect(asked).toEqual([{ date: new Date(2026, 11, 25, 10, 30), saintId: 9 }, { date: NOW }]);
    // Still starting up: a home screen built now starts at the latest.
    expect(links.openingRequest).toEqual({ date: NOW });
  });

  it("opens a reminder's address as an arriving one, before and after start-up", async () => {
    const { service } = fakeLinks();
    const links = new DayLinks(service, () => NOW);
    const startUp = deferred();
    await links.start(startUp.promise);
    const asked: unknown[] = [];
    links.onOpen((request) => asked.push(request));
    links.openPath('/giorno/03-19');
    expect(links.openingRequest).toEqual({ date: new Date(2026, 2, 19, 10, 30), saintId: undefined });
    startUp.resolve();
    await settle();
    links.openPath('not a day');
    expect(asked).toEqual([{ date: new Date(2026, 2, 19, 10, 30), saintId: undefined }, { date: NOW }]);
  });

  it("names the home tab's day and the saint over it while the home tab is selected, and \"/\" otherwise", () => {
    const { service, shown } = fakeLinks();
    const links = new DayLinks(service, () => NOW);
    links.showHomeDay('03-08');
    const uncover = links.coverHome('/giorno/03-08/1234');
    links.setHomeSelected(false);
    links.setHomeSelected(true);
    uncover();
    links.showHomeDay(undefined);
    expect(shown).toEqual(['/giorno/03-08', '/giorno/03-08/1234', '/', '/giorno/03-08/1234', '/giorno/03-08', '/']);
  });
});

describe('a day link in the tab shell', () => {
  it('shows the home tab, telling analytics of the screen shown and of no tap', async () => {
    const { service, shown, arrive } = fakeLinks();
    const dayLinks = new DayLinks(service, () => NOW);
    await dayLinks.start(deferred().promise);
    const analytics = createFakeAnalytics();
    render(<PersistentBottomNavPage pages={standInPages} services={{ analytics, backButton: createHistoryBackButton(window), dayLinks }} />);
    // The home screen shows 8 March; the calendar tab's address is the root's.
    dayLinks.showHomeDay('03-08');
    fireEvent.click(screen.getByRole('tab', { name: 'Calendario' }));
    expect(shown.at(-1)).toBe('/');
    analytics.events.length = 0;
    act(() => arrive('/giorno/03-08'));
    expect(screen.getByRole('tab', { name: 'Oggi' })).toHaveAttribute('aria-selected', 'true');
    expect(analytics.events).toEqual([{ name: 'screen_view', params: expect.objectContaining({ screen_name: 'Home' }) }]);
    expect(shown.at(-1)).toBe('/giorno/03-08');
  });
});
