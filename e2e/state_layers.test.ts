import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { MARCH_5 } from './support/clock';
import { defaultSaint } from './support/content';
import { expect, test } from './support/fixtures';
import { openCalendar, openSearch } from './support/screens';

// The state layers of the calendar's days and the saint search's field, and the field's ring.

const SAINT = defaultSaint(3, 5);

async function openApp(page: Page, url: string) {
  await page.clock.setFixedTime(MARCH_5);
  await page.goto(url);
  await expect(page.getByRole('img', { name: SAINT.name })).toBeVisible();
}

/** The colour a cell shows near its top-left corner, inside its rounded shape and clear of its number, as painted. */
async function painted(cell: Locator): Promise<number[]> {
  const png = await cell.screenshot({ animations: 'disabled' });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const at = (8 * info.width + 8) * info.channels;
  return [data[at], data[at + 1], data[at + 2]];
}

/** `layer` at `opacity` over `under`, each channel rounded as a screen shows it. */
function over(under: number[], layer: number[], opacity: number): number[] {
  return under.map((channel, index) => Math.round(channel + (layer[index] - channel) * opacity));
}

const LIGHT = { surface: [248, 249, 255], onSurface: [25, 28, 32], primary: [54, 97, 142], onPrimary: [255, 255, 255] };

function expectClose(actual: number[], expected: number[]) {
  actual.forEach((channel, index) => expect(Math.abs(channel - expected[index])).toBeLessThanOrEqual(1));
}

test.describe('calendar days, with a mouse', () => {
  test.use({ isMobile: false, hasTouch: false, viewport: { width: 412, height: 839 } });

  const days = [
    { day: 'venerdì 6 marzo 2026', name: 'a day', fill: LIGHT.surface, content: LIGHT.onSurface },
    { day: 'giovedì 5 marzo 2026', name: 'the selected day', fill: LIGHT.primary, content: LIGHT.onPrimary },
  ];
  for (const { day, name, fill, content } of days) {
    test(`${name}: hovered 8 %, focused 10 %, pressed 10 % of its text colour over its fill`, async ({ page, backend }) => {
      await openApp(page, backend.url);
      await openCalendar(page);
      const cell = page.getByRole('button', { name: day, exact: true });
      expectClose(await painted(cell), fill);
      await cell.hover();
      expectClose(await painted(cell), over(fill, content, 0.08));
      await page.mouse.down();
      expectClose(await painted(cell), over(fill, content, 0.1));
      // The press moves the focus to the day; a pointer's focus draws no ring and no layer.
      await page.mouse.move(0, 0);
      await page.mouse.up();
      expect(await cell.evaluate((element) => getComputedStyle(element).borderRadius)).toBe('6px');
    });
  }

  test('a day reached by the keyboard shows the focus layer under its ring', async ({ page, backend }) => {
    await openApp(page, backend.url);
    await openCalendar(page);
    const selected = page.getByRole('button', { name: 'giovedì 5 marzo 2026', exact: true });
    await selected.focus();
    await page.keyboard.press('ArrowRight');
    const next = page.getByRole('button', { name: 'venerdì 6 marzo 2026', exact: true });
    await expect(next).toBeFocused();
    expectClose(await painted(next), over(LIGHT.surface, LIGHT.onSurface, 0.1));
    expectClose(await painted(selected), LIGHT.primary);
  });

  test('a day that cannot be chosen shows no layer', async ({ page, backend }) => {
    await openApp(page, backend.url);
    await openCalendar(page);
    const struck = page.getByRole('button', { name: 'sabato 6 marzo 2027, non disponibile' });
    await struck.scrollIntoViewIfNeeded();
    await struck.hover();
    await page.mouse.down();
    expectClose(await painted(struck), LIGHT.surface);
    await page.mouse.up();
  });
});

test.describe('the saint search field', () => {
  const field = (page: Page) => page.getByRole('searchbox', { name: 'Cerca un santo' });
  /** The width of the ring around the field's pill, 0 without one. */
  const ring = (page: Page) =>
    field(page).evaluate((input) => {
      const pill = input.parentElement?.parentElement;
      const style = pill ? getComputedStyle(pill) : undefined;
      return style === undefined || style.outlineStyle === 'none' ? 0 : Number.parseFloat(style.outlineWidth);
    });

  test('clears with its own 48 px control, which gives the focus back to the field; the browser draws none', async ({ page, backend }) => {
    await openApp(page, backend.url);
    await openSearch(page);
    const clear = page.getByRole('button', { name: 'Cancella la ricerca' });
    await expect(clear).toHaveCount(0);

    await field(page).fill('giuseppe');
    await expect(page.getByRole('status')).toHaveText('9 risultati');
    // The browser would draw its own small cross at the end of a focused search field with a query.
    const { data, info } = await sharp(await field(page).screenshot()).raw().toBuffer({ resolveWithObject: true });
    const end = new Set<string>();
    for (let y = 0; y < info.height; y++) {
      for (let x = info.width - 24; x < info.width; x++) end.add(data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3).join());
    }
    expect(end.size).toBe(1);
    const box = await clear.boundingBox();
    expect([box?.width, box?.height]).toEqual([48, 48]);
    await expect(clear.locator('svg path')).toHaveAttribute('d', /^M19 6\.41/);
    await clear.click();
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).toBeFocused();
    await expect(clear).toHaveCount(0);
  });

  test('shows its ring while it has the focus from the keyboard, not while typed into after a tap', async ({ page, backend }) => {
    await openApp(page, backend.url);
    // Opened with a tap: the field takes the focus for typing, with no ring.
    await openSearch(page);
    expect(await ring(page)).toBe(0);
    await field(page).pressSequentially('gius');
    expect(await ring(page)).toBe(0);

    // Away with the keyboard and back: the ring shows, and goes with the focus.
    await page.keyboard.press('Tab');
    await expect(field(page)).not.toBeFocused();
    expect(await ring(page)).toBe(0);
    await page.keyboard.press('Shift+Tab');
    await expect(field(page)).toBeFocused();
    expect(await ring(page)).toBeGreaterThanOrEqual(2);

    // A tap on the field itself: the ring goes.
    await page.keyboard.press('Tab');
    await field(page).tap();
    await expect(field(page)).toBeFocused();
    expect(await ring(page)).toBe(0);
  });

  test('opened from the keyboard, it shows its ring at once', async ({ page, backend }) => {
    await openApp(page, backend.url);
    await openCalendar(page);
    await page.getByRole('button', { name: 'Cerca un santo' }).focus();
    await page.keyboard.press('Enter');
    await expect(field(page)).toBeFocused();
    expect(await ring(page)).toBeGreaterThanOrEqual(2);
  });
});
