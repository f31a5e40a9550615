import type { Locator, Page } from '@playwright/test';
import { ObjectNames } from '../src/domain/object_names';
import { MARCH_5 } from './support/clock';
import { defaultSaint } from './support/content';
import { expect, showing, test } from './support/fixtures';
import { openCalendar, openDayList } from './support/screens';

// The sizes, gaps and colours the screens are specified with, as the browser draws them.

const SAINT = defaultSaint(3, 5);

async function open(page: Page, url: string, theme: 'light' | 'dark' = 'light') {
  await page.clock.setFixedTime(MARCH_5);
  await page.addInitScript((dark) => localStorage.setItem('ui_theme', dark), String(theme === 'dark'));
  await page.goto(url);
  await expect(page.getByRole('img', { name: SAINT.name })).toBeVisible();
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error(`${locator} has no box`);
  return found;
}

function styleOf(locator: Locator, ...properties: string[]) {
  return locator.evaluate(
    (element, names) => Object.fromEntries(names.map((name) => [name, getComputedStyle(element).getPropertyValue(name)])),
    properties,
  );
}

test('home: the share button is 50 px high across the full width', async ({ page, backend }) => {
  await open(page, backend.url);
  const button = await box(page.getByRole('button', { name: 'Condividi immagine' }));
  expect([button.height, button.width]).toEqual([50, page.viewportSize()?.width]);
});

test.describe('detail', () => {
  // The title text and the description are 1.2 times the body's size, which follows the text size.
  for (const { textSize, enlarged } of [
    { textSize: 16, enlarged: '19.2px' },
    { textSize: 32, enlarged: '38.4px' },
  ]) {
    test(`at a text size of ${textSize} px: the 400 px image slot, the 16 px padding, the gaps, the 1.2 × texts and the 50 px buttons`, async ({
      page,
      backend,
    }) => {
      const client = await page.context().newCDPSession(page);
      await client.send('Page.setFontSizes', { fontSizes: { standard: textSize } });
      await open(page, backend.url);
      await backend.setFaults({ objects: { [ObjectNames.dateImage(SAINT.id)]: { delayMs: 1500 } } });
      await page.getByRole('button', { name: `Apri ${SAINT.name}` }).click();
      const column = showing(page, '[data-testid="item-column"]');

      const placeholder = await box(column.getByRole('progressbar'));
      const columnBox = await box(column);
      // The page may still be sliding in: a box under a moving transform is off by a fraction of a pixel.
      expect(placeholder.height).toBeCloseTo(400, 2);
      expect(placeholder.width).toBeCloseTo(columnBox.width, 2);
      await expect(column.getByRole('img')).toBeVisible();
      expect((await box(column.getByRole('img'))).height).toBe(400);

      expect(await styleOf(page.getByRole('region'), 'padding-top', 'padding-right', 'padding-bottom', 'padding-left')).toEqual({
        'padding-top': '16px',
        'padding-right': '16px',
        'padding-bottom': '16px',
        'padding-left': '16px',
      });

      // The gaps have no width, so they count as shown when no hidden page holds them.
      const gaps = await page.locator('[data-gap]').evaluateAll((found) =>
        found
          .filter((gap) => gap.closest('[hidden]') === null)
          .map((gap) => [Number(gap.getAttribute('data-gap')), gap.getBoundingClientRect().height]),
      );
      expect(gaps.map(([specified]) => specified)).toEqual([5, 25, 25, 15, 15, 10, 10]);
      for (const [specified, drawn] of gaps) expect(drawn).toBe(specified);

      const sizes = await column.locator('p').evaluateAll((texts) => texts.map((text) => getComputedStyle(text).fontSize));
      const body = `${textSize}px`;
      expect(sizes).toEqual([enlarged, body, body, body, body, enlarged, body, body]);

      for (const name of ['Condividi immagine', 'Condividi agiografia']) {
        const button = await box(page.getByRole('button', { name }));
        expect([name, button.height, button.width]).toEqual([name, 50, page.viewportSize()?.width]);
      }
    });
  }
});

test('calendar: 16 px and 32 px of padding, 24 px gaps, 4 px cells gaps, the selected day, the bold columns, the struck days', async ({
  page,
  backend,
}) => {
  await open(page, backend.url);
  await openCalendar(page);
  const march = showing(page, '[data-month="2026-03"]');
  const scroller = march.locator('xpath=..');
  expect(await styleOf(scroller, 'padding-top', 'padding-right', 'padding-bottom', 'padding-left', 'row-gap')).toEqual({
    'padding-top': '32px',
    'padding-right': '16px',
    'padding-bottom': '32px',
    'padding-left': '16px',
    'row-gap': '24px',
  });
  const title = await box(march.getByRole('heading'));
  const weekdays = march.locator('h2 + div');
  expect((await box(weekdays)).y - (title.y + title.height)).toBe(24);
  expect(await styleOf(weekdays, 'font-weight', 'column-gap')).toEqual({ 'font-weight': '700', 'column-gap': '4px' });
  expect(await styleOf(march.getByRole('group'), 'row-gap', 'column-gap')).toEqual({ 'row-gap': '4px', 'column-gap': '4px' });

  // 5 March 2026, a Thursday, is selected: primary, on-primary, bold, 6 px corners.
  expect(await styleOf(march.locator('[data-day="2026-03-05"]'), 'background-color', 'color', 'font-weight', 'border-radius')).toEqual({
    'background-color': 'rgb(54, 97, 142)',
    color: 'rgb(255, 255, 255)',
    'font-weight': '700',
    'border-radius': '6px',
  });
  const weights = await march.locator('[data-day]').evaluateAll((days) =>
    days.slice(1, 8).map((day) => [day.textContent, getComputedStyle(day).fontWeight]),
  );
  // 2 to 8 March: Monday to Sunday; the 5th is the selected day.
  expect(weights).toEqual([
    ['2', '700'],
    ['3', '400'],
    ['4', '400'],
    ['5', '700'],
    ['6', '400'],
    ['7', '400'],
    ['8', '700'],
  ]);

  const struck = page.getByRole('button', { name: 'sabato 6 marzo 2027, non disponibile' });
  await struck.scrollIntoViewIfNeeded();
  const { color, 'text-decoration-line': line } = await styleOf(struck, 'color', 'text-decoration-line');
  expect(line).toBe('line-through');
  // The on-surface colour at 50 %.
  expect(color).toMatch(/^color\(srgb 0\.09\d* 0\.10\d* 0\.12\d* \/ 0\.5\)$|^rgba\(25, 28, 32, 0\.5\)$/);
});

test('day list: each row inset by 16 px, its name over its title 8 px apart', async ({ page, backend }) => {
  await open(page, backend.url);
  await openDayList(page, 'giovedì 5 marzo 2026');
  const row = page.getByRole('button', { name: new RegExp(SAINT.name) });
  expect(await styleOf(row, 'padding-top', 'padding-right', 'padding-bottom', 'padding-left')).toEqual({
    'padding-top': '16px',
    'padding-right': '16px',
    'padding-bottom': '16px',
    'padding-left': '16px',
  });
  const [name, title] = await row.locator('span > span').evaluateAll((lines) => lines.map((line) => line.getBoundingClientRect()));
  expect(title.top - name.bottom).toBe(8);
});

test.describe('settings', () => {
  const themes = [
    { theme: 'light', secondary: 'rgb(83, 95, 112)', container: 'rgb(209, 228, 255)', onContainer: 'rgb(25, 73, 117)' },
    { theme: 'dark', secondary: 'rgb(187, 199, 219)', container: 'rgb(25, 73, 117)', onContainer: 'rgb(209, 228, 255)' },
  ] as const;
  for (const { theme, secondary, container, onContainer } of themes) {
    test(`${theme}: the heading in the small headline style and the secondary colour, the buttons filled in the light primary colour`, async ({
      page,
      backend,
    }) => {
      await open(page, backend.url, theme);
      await page.getByRole('tab', { name: 'Impostazioni' }).click();
      expect(await styleOf(page.getByRole('heading', { name: 'Generale' }), 'font-size', 'color')).toEqual({
        'font-size': '24px',
        color: secondary,
      });
      for (const name of ['Privacy policy', 'Lascia una recensione']) {
        expect(await styleOf(page.getByRole('button', { name }), 'background-color', 'color')).toEqual({
          'background-color': container,
          color: onContainer,
        });
      }
    });
  }
});
