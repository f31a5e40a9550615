import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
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

/** The grey of the placeholder at `t` along its gradient: grey 300, a grey 100 peak at 0.5 between 0.35 and 0.65. */
function placeholderGrey(t: number): number {
  const [grey300, grey100] = [0xe0, 0xf5];
  const towardsPeak = 1 - Math.abs(t - 0.5) / 0.15;
  return towardsPeak <= 0 ? grey300 : grey300 + (grey100 - grey300) * towardsPeak;
}

/**
 * Holds the placeholder's sweep `atMs` into its 1500 ms and compares what is drawn with the
 * geometry it is specified by: a gradient from the top-left corner to the middle of the right
 * edge of a rectangle as high as the box and three times as wide, whose left edge has moved
 * from two box widths left of the box as far as that time takes it. Answers the largest
 * difference of a grey level, over a grid of points inside the box.
 */
async function placeholderDeviation(placeholder: Locator, atMs: number): Promise<number> {
  await placeholder.evaluate((element, time) => {
    const sweep = element.getAnimations({ subtree: true }).find((animation) => (animation.effect as KeyframeEffect).pseudoElement === '::before');
    if (!sweep) throw new Error('The placeholder has no sweep');
    sweep.pause();
    sweep.currentTime = time;
  }, atMs);
  const { x, y, width, height } = await box(placeholder);
  const clip = { x: Math.ceil(x), y: Math.ceil(y), width: Math.floor(x + width) - Math.ceil(x), height: Math.floor(y + height) - Math.ceil(y) };
  const png = await placeholder.page().screenshot({ clip, scale: 'css' });
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  const rectangleLeft = -2 * width + 2 * width * (atMs / 1500);
  const [acrossX, acrossY] = [3 * width, height / 2];
  let deviation = 0;
  for (let row = 2; row < info.height - 2; row += 4) {
    for (let column = 2; column < info.width - 2; column += 4) {
      const inBoxX = clip.x - x + column + 0.5 - rectangleLeft;
      const inBoxY = clip.y - y + row + 0.5;
      const t = (inBoxX * acrossX + inBoxY * acrossY) / (acrossX ** 2 + acrossY ** 2);
      deviation = Math.max(deviation, Math.abs(data[row * info.width + column] - placeholderGrey(t)));
    }
  }
  return deviation;
}

// Drawn as specified, the grey levels differ by the gradient's dithering alone, a level at most;
// the fixed angle of 100 degrees over the corner-to-corner length was 9 levels off on the home box
// and 3 on the detail box.
test.describe('the loading placeholder', () => {
  test('on the home screen: the band runs from the corner to the middle of the right edge of a box three widths wide', async ({ page, backend }) => {
    await page.clock.setFixedTime(MARCH_5);
    await backend.setFaults({ objects: { [ObjectNames.dayFile(MARCH_5)]: { hang: true } } });
    await page.goto(backend.url);
    const placeholder = showing(page, '[data-testid="loading-placeholder"]');
    await expect(placeholder).toBeVisible();
    expect(await placeholderDeviation(placeholder, 750)).toBeLessThanOrEqual(2);
  });

  test('on the detail screen: the same geometry on its own box', async ({ page, backend }) => {
    await open(page, backend.url);
    await backend.setFaults({ objects: { [ObjectNames.dateImage(SAINT.id)]: { hang: true } } });
    await page.getByRole('button', { name: `Apri ${SAINT.name}` }).click();
    const placeholder = showing(page, '[data-testid="item-column"] [data-testid="loading-placeholder"]');
    await expect(placeholder).toBeVisible();
    // The page has slid in.
    await page.evaluate(() => Promise.all(document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity).map((animation) => animation.finished)));
    expect(await placeholderDeviation(placeholder, 750)).toBeLessThanOrEqual(2);
  });
});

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
    { theme: 'light', secondary: 'rgb(83, 95, 112)' },
    { theme: 'dark', secondary: 'rgb(187, 199, 219)' },
  ] as const;
  // The light primary tone in both themes: the fixed primary role, and its content colour.
  const [lightPrimary, onLightPrimary] = ['rgb(209, 228, 255)', 'rgb(0, 29, 54)'];
  for (const { theme, secondary } of themes) {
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
          'background-color': lightPrimary,
          color: onLightPrimary,
        });
      }
    });
  }
});
