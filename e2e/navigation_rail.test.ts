/*
 * Checks at four window sizes that the three tabs form a bottom bar or a side rail, and that both
 * behave alike. One snapshot function reads labels, glyphs, selection and geometry from the page;
 * the tests compare it with the expected layout, then move through the tabs by keyboard and click
 * and compare the logged events. Finally the window is resized across the 600 px limit and a
 * second snapshot is held against the first.
 */
import type { Page } from '@playwright/test';
import { MARCH_5 } from './support/clock';
import { defaultSaint } from './support/content';
import { expect, test } from './support/fixtures';

// The destinations: a navigation bar under the pages below 600 px wide, a rail beside them from 600.

const SAINT = defaultSaint(3, 5);

/** The tabs as drawn: label, glyph, whether selected; the tab list's place and orientation; where the pages are. */
function destinations(page: Page) {
  // Everything is read in one call, so all boxes belong to the same layout. A missing tab list
  // gives no tabs and an undefined box instead of an exception in the page.
  return page.evaluate(() => {
    const list = document.querySelector('[role="tablist"]');
    const nav = list?.closest('nav')?.getBoundingClientRect();
    const pages = document.querySelector('main')?.getBoundingClientRect();
    return {
      tabs: Array.from(list?.querySelectorAll('[role="tab"]') ?? [], (tab) => ({
        label: tab.textContent,
        glyph: tab.querySelector('path')?.getAttribute('d'),
        selected: tab.getAttribute('aria-selected') === 'true',
      })),
      orientation: list?.getAttribute('aria-orientation'),
      nav: nav && { left: nav.left, top: nav.top, right: nav.right, bottom: nav.bottom, width: nav.width, height: nav.height },
      pages: pages && { left: pages.left, top: pages.top, right: pages.right, bottom: pages.bottom },
    };
  });
}

/**
 * Keeps the events about screens and tabs, in their logged order, and strips further fields so
 * that toEqual can compare whole lists.
 */
const tabEvents = async (backend: { events(): Promise<{ name: string; params?: unknown }[]> }) =>
  (await backend.events()).filter((event) => event.name === 'screen_view' || event.name.startsWith('navigate_to_')).map(({ name, params }) => ({ name, params }));

/**
 * 599 and 600 sit on either side of the limit. The low 915 × 412 window shows that width decides,
 * not height.
 */
const windows = [
  { width: 599, height: 800, rail: false },
  { width: 600, height: 800, rail: true },
  { width: 915, height: 412, rail: true },
  { width: 1280, height: 800, rail: true },
];

for (const { width, height, rail } of windows) {
  test.describe(`${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test(`${rail ? 'a rail at the start edge, the pages beside it' : 'a bar along the bottom, the pages above it'}: the same tabs, by the same keys, with the same events`, async ({
      page,
      backend,
    }) => {
      await page.clock.setFixedTime(MARCH_5);
      await page.goto(backend.url);
      await expect(page.getByRole('img', { name: SAINT.name })).toBeVisible();
      const drawn = await destinations(page);

      expect(drawn.tabs.map(({ label, selected }) => [label, selected])).toEqual([
        ['Oggi', true],
        ['Calendario', false],
        ['Impostazioni', false],
      ]);
      expect(new Set(drawn.tabs.map((tab) => tab.glyph)).size).toBe(3);

      const { nav, pages } = drawn;
      // Gives a clear failure and lets the compiler treat both boxes as present below.
      if (nav === undefined || pages === undefined) throw new Error('No tab list or pages');
      if (rail) {
        expect(drawn.orientation).toBe('vertical');
        expect([nav.left, nav.top, nav.bottom]).toEqual([0, 0, height]);
        expect(nav.width).toBeGreaterThanOrEqual(80);
        // The upper bound grows with the window: below 150 px at 600, below 320 px at 1280.
        expect(nav.width).toBeLessThan(width / 4);
        // The pages start exactly where the rail ends, with neither gap nor overlap.
        expect([pages.left, pages.top, pages.right, pages.bottom]).toEqual([nav.right, 0, width, height]);
      } else {
        expect(drawn.orientation).toBe('horizontal');
        expect([nav.left, nav.right, nav.bottom]).toEqual([0, width, height]);
        expect([pages.left, pages.top, pages.right, pages.bottom]).toEqual([0, 0, width, nav.top]);
      }

      // The tab list's keys: along it to "Calendario", which Enter selects.
      await page.getByRole('tab', { name: 'Oggi' }).focus();
      await page.keyboard.press(rail ? 'ArrowDown' : 'ArrowRight');
      await expect(page.getByRole('tab', { name: 'Calendario' })).toBeFocused();
      await page.keyboard.press(rail ? 'ArrowUp' : 'ArrowLeft');
      await expect(page.getByRole('tab', { name: 'Oggi' })).toBeFocused();
      // End moves focus to "Impostazioni" and one step back reaches "Calendario". Focus alone must
      // not select: the events below hold no Settings view before the Calendar one.
      await page.keyboard.press('End');
      await page.keyboard.press(rail ? 'ArrowUp' : 'ArrowLeft');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Seleziona un giorno' })).toBeVisible();
      await page.getByRole('tab', { name: 'Impostazioni' }).click();
      await expect(page.getByRole('tab', { name: 'Impostazioni' })).toHaveAttribute('aria-selected', 'true');
      const screen = (name: string) => ({ name: 'screen_view', params: { screen_name: name, screen_class: 'Festivia' } });
      // The start page logs a view without a navigate event, whereas a change of tab logs the view
      // first and then its navigate event.
      await expect
        .poll(() => tabEvents(backend))
        .toEqual([screen('/'), screen('Calendar'), { name: 'navigate_to_calendar', params: {} }, screen('Settings'), { name: 'navigate_to_settings', params: {} }]);

      // Across the width where the kind changes, each tab keeps its glyph, and the selection stays.
      await page.setViewportSize({ width: rail ? 599 : 600, height });
      await expect(page.getByRole('tablist')).toHaveAttribute('aria-orientation', rail ? 'horizontal' : 'vertical');
      const other = await destinations(page);
      // "Oggi" was selected in the first snapshot and is not now, so equal glyphs also show that
      // selection does not change them.
      expect(other.tabs).toEqual(drawn.tabs.map((tab) => ({ ...tab, selected: tab.label === 'Impostazioni' })));
    });
  });
}
