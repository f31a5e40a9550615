import type { Page } from '@playwright/test';
import { MARCH_5 } from './support/clock';
import { defaultSaint } from './support/content';
import { expect, test } from './support/fixtures';
import { openCalendar, openDayList, openSearch } from './support/screens';

// The top app bar over content scrolled under it: Material 3's "on scroll" container colour.

const SAINT = defaultSaint(3, 5);

/** The colour the visible page's app bar lays over its surface, and how opaque that layer is. */
function barLayer(page: Page) {
  return page.evaluate(() => {
    const bar = Array.from(document.querySelectorAll('header')).find((header) => header.checkVisibility());
    if (bar === undefined) throw new Error('No app bar is shown');
    const layer = getComputedStyle(bar, '::before');
    return { colour: layer.backgroundColor, opacity: Number(layer.opacity) };
  });
}

/** The colour of a role in the theme shown, as the browser computes it. */
function role(page: Page, name: string) {
  return page.evaluate((property) => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = `var(${property})`;
    document.body.append(probe);
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return colour;
  }, `--md-sys-color-${name}`);
}

/**
 * Scrolls the visible page's scrolling area to `top` and records the opacity of the bar's
 * layer in each of the next frames, until it has rested at `opacity` for a few (or two seconds
 * of frames have gone by).
 */
function scrollAndSample(page: Page, top: number, opacity: number) {
  return page.evaluate(async ([to, end]) => {
    const bar = Array.from(document.querySelectorAll('header')).find((header) => header.checkVisibility());
    const page = bar?.parentElement;
    const area = Array.from(page?.querySelectorAll('*') ?? []).find(
      (element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) && element.scrollHeight - element.clientHeight >= to,
    );
    if (bar === undefined || area === undefined) throw new Error(`Nothing under the app bar scrolls ${to} px`);
    area.scrollTo({ top: to, behavior: 'instant' });
    const opacities: number[] = [];
    const rested = () => opacities.length >= 3 && opacities.slice(-3).every((value) => value === end);
    while (opacities.length < 120 && !rested()) {
      await new Promise((next) => requestAnimationFrame(next));
      opacities.push(Number(getComputedStyle(bar, '::before').opacity));
    }
    return opacities;
  }, [top, opacity] as const);
}

const screens = [
  {
    name: 'the detail screen',
    open: async (page: Page) => {
      await page.getByRole('button', { name: `Apri ${SAINT.name}` }).click();
      await expect(page.getByRole('region').getByRole('img')).toBeVisible();
    },
  },
  {
    name: 'the calendar',
    open: async (page: Page) => {
      await openCalendar(page);
      // It opens at the current month, with the months before scrolled under the bar.
      await expect.poll(() => barLayer(page)).toEqual(expect.objectContaining({ opacity: 1 }));
    },
  },
  { name: 'the day list', open: (page: Page) => openDayList(page, 'lunedì 25 maggio 2026') },
  {
    name: 'the saint search',
    open: async (page: Page) => {
      await openSearch(page);
      await page.getByRole('searchbox', { name: 'Cerca un santo' }).fill('giuseppe');
      await expect(page.getByRole('listitem')).toHaveCount(9);
    },
  },
  // Its few rows need a window this short to go under the bar.
  {
    name: 'the settings',
    height: 300,
    open: async (page: Page) => {
      await page.getByRole('tab', { name: 'Impostazioni' }).click();
      await expect(page.getByRole('button', { name: 'Lascia una recensione' })).toBeAttached();
    },
  },
];

test.describe('with content to scroll under it (a phone held sideways, text at 200 %)', () => {
  for (const screen of screens) {
    test(`${screen.name}: the bar takes the container colour while scrolled, fading with the standard easing, and the surface at the top`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize({ width: 915, height: screen.height ?? 412 });
      const client = await page.context().newCDPSession(page);
      await client.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await page.clock.setFixedTime(MARCH_5);
      await page.goto(backend.url);
      await expect(page.getByRole('img', { name: SAINT.name })).toBeVisible();
      await screen.open(page);
      const container = await role(page, 'surface-container');

      const atTop = await scrollAndSample(page, 0, 0);
      expect(atTop.at(-1)).toBe(0);
      const scrolled = await scrollAndSample(page, 40, 1);
      expect(scrolled.at(-1)).toBe(1);
      expect((await barLayer(page)).colour).toBe(container);
      // It fades in over several frames, never back.
      expect(scrolled.some((opacity) => opacity > 0 && opacity < 1)).toBe(true);
      scrolled.slice(1).forEach((opacity, index) => expect(opacity).toBeGreaterThanOrEqual(scrolled[index]));

      const back = await scrollAndSample(page, 0, 0);
      expect(back.at(-1)).toBe(0);
    });
  }
});

test('with reduced motion the colour changes at once', async ({ page, backend }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.setFixedTime(MARCH_5);
  await page.goto(backend.url);
  await screens[0].open(page);
  const scrolled = await scrollAndSample(page, 40, 1);
  expect(scrolled.at(-1)).toBe(1);
  expect(scrolled.filter((opacity) => opacity > 0 && opacity < 1)).toEqual([]);
});
