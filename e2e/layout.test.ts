/*
 * Measures where the app's parts land in windows of unusual shape: low, with doubled text, both at
 * once, and wide. The tests load the app with a fixed date, open a screen and read rectangles
 * inside the page, after frames or animations have settled where these could move the result.
 * Several measurements fall back to NaN when an element is missing; NaN fails the comparison, so a
 * selector that finds nothing doesn't pass unnoticed.
 */
import type { Locator, Page } from '@playwright/test';
import { MARCH_5, winterMorning } from './support/clock';
import { defaultSaint } from './support/content';
import { expect, showing, test } from './support/fixtures';
import { openCalendar, openDayList } from './support/screens';

const SAINT = defaultSaint(3, 5);

/** Sets the browser's text size: the default font size that rem sizes are measured in. */
async function setTextSize(page: Page, px: number) {
  // CDP sessions exist in Chromium only. The usual default is 16 px, so 32 px stands for 200 %.
  const client = await page.context().newCDPSession(page);
  await client.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** Lets the page draw twice, so that what the first frames move (skipped months coming in) has moved. */
async function afterFrames(page: Page) {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Waits until the pushed page's slide and the other finite animations on screen have ended (a
 * covered page and a hidden tab stay laid out, their content skipped: nothing there plays).
 */
async function animationsEnded(page: Page) {
  // An animation that repeats for ever never settles its finished promise, so it is left out or
  // the wait would hang. One without a target element is kept, as undefined is not false. The list
  // is taken once: an animation that starts later isn't waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .filter((animation) => (animation.effect as KeyframeEffect | null)?.target?.checkVisibility() !== false)
        .map((animation) => animation.finished),
    ),
  );
}

async function openDetail(page: Page) {
  await page.getByRole('button', { name: `Apri ${SAINT.name}` }).click();
  // The home screen shows an image of the same saint, so the wait looks inside the region that
  // bears prefix and name.
  await expect(page.getByRole('region', { name: `${SAINT.prefix} ${SAINT.name}` }).getByRole('img')).toBeVisible();
}

const shapes = [
  { name: 'in landscape', viewport: { width: 915, height: 412 }, textSize: 16 },
  { name: 'at 200 % text size', viewport: { width: 412, height: 839 }, textSize: 32 },
  { name: 'in landscape at 200 % text size', viewport: { width: 915, height: 412 }, textSize: 32 },
];

for (const shape of shapes) {
  test.describe(shape.name, () => {
    test.use({ viewport: shape.viewport });

    test.beforeEach(async ({ page }) => {
      // Runs before the test loads the page, so the first layout already uses this size.
      await setTextSize(page, shape.textSize);
    });

    test('the detail screen keeps most of the room between the bars for the image and the texts', async ({ page, backend }) => {
      await page.clock.setFixedTime(MARCH_5);
      await page.goto(backend.url);
      await openDetail(page);
      const share = page.getByRole('button', { name: 'Condividi agiografia' });

      // The scroller is the nearest ancestor that scrolls, and the page is the nearest one with a
      // header as its direct child, so another page's bar isn't measured by mistake. With a header
      // that ends at 64 and a bar that starts at 784, the room is 720 and the scroller must be at
      // least 540 high.
      const { room, scrolled } = await showing(page, '[data-testid="item-column"]').evaluate((column) => {
        const scrolls = (element: Element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY);
        let scroller = column.parentElement;
        while (scroller !== null && !scrolls(scroller)) scroller = scroller.parentElement;
        let page = column.parentElement;
        while (page !== null && page.querySelector(':scope > header') === null) page = page.parentElement;
        const bar = page?.querySelector(':scope > header')?.getBoundingClientRect();
        // The destinations are a bar under the pages, or a rail beside them on a wide window.
        const tabs = document.querySelector('nav')?.getBoundingClientRect();
        // A rail starts at the window's top, so its top is 0 and the room reaches down to
        // innerHeight. A bar under the pages has a positive top, which ends the room there.
        const bottom = tabs !== undefined && tabs.top > 0 ? tabs.top : innerHeight;
        return { room: bottom - (bar?.bottom ?? Number.NaN), scrolled: scroller?.getBoundingClientRect().height ?? Number.NaN };
      });
      expect(scrolled / room).toBeGreaterThanOrEqual(0.75);
      // The buttons are still there to be pressed, scrolled to where the window is short.
      await share.scrollIntoViewIfNeeded();
      // A trial click runs the checks that come before a click, such as being visible and not
      // covered, but doesn't press, so nothing is shared.
      await share.click({ trial: true });
    });

    test("the tab labels keep clear of the screen's edges and inside their tabs", async ({ page, backend }) => {
      await page.clock.setFixedTime(MARCH_5);
      await page.goto(backend.url);
      await expect(page.getByRole('img', { name: SAINT.name })).toBeVisible();
      const placed = await page.getByRole('tab').evaluateAll((tabs) =>
        tabs.map((tab) => {
          // The label is taken to be the tab's last child. In a window 412 wide it must lie
          // between 8 and 404.
          const label = Array.from(tab.children).at(-1)?.getBoundingClientRect();
          const box = tab.getBoundingClientRect();
          return {
            label: tab.textContent,
            clearOfEdges: label !== undefined && label.left >= 8 && label.right <= innerWidth - 8,
            insideTab: label !== undefined && label.left >= box.left && label.right <= box.right,
          };
        }),
      );
      // The whole list is compared, so the number and the order of the tabs are checked too.
      expect(placed).toEqual(
        ['Oggi', 'Calendario', 'Impostazioni'].map((label) => ({ label, clearOfEdges: true, insideTab: true })),
      );
    });

    test('the calendar opens at the current month', async ({ page, backend }) => {
      await page.clock.setFixedTime(winterMorning('2026-09-15'));
      await page.goto(backend.url);
      await openCalendar(page);
      const month = page.getByRole('heading', { name: 'Settembre 2026' });
      await expect(month).toBeVisible();
      await afterFrames(page);
      const { monthTop, scrollerTop, augustBottom } = await month.evaluate((heading) => {
        const scroller = heading.closest('section')?.parentElement;
        const august = scroller?.querySelector('[data-month="2026-08"]');
        return {
          monthTop: heading.getBoundingClientRect().top,
          scrollerTop: scroller?.getBoundingClientRect().top ?? Number.NaN,
          augustBottom: august?.getBoundingClientRect().bottom ?? Number.NaN,
        };
      });
      expect(Math.abs(monthTop - scrollerTop)).toBeLessThanOrEqual(1);
      // The heading's place alone wouldn't prove that August is out of sight, so its bottom edge
      // must lie at or above the scroller's top, with one pixel allowed for rounding.
      expect(augustBottom).toBeLessThanOrEqual(scrollerTop + 1);
    });
  });
}

test.describe('on a wide window', () => {
  const WIDTH = 1440;
  const COLUMN = 640;
  test.use({ viewport: { width: WIDTH, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  /**
   * Width and middle of every element found, which must be no wider than the column and centred
   * in the room that the rail, at the start edge, leaves.
   */
  async function columns(page: Page, found: Locator) {
    const rail = await page.getByRole('navigation').boundingBox();
    expect(rail?.x).toBe(0);
    // With a rail 80 wide, the room runs from 80 to 1440 and its middle is 760, so a full column
    // would span 440 to 1080.
    const middle = ((rail?.width ?? Number.NaN) + WIDTH) / 2;
    const boxes = await found.evaluateAll((elements) =>
      elements.map((element) => {
        const { left, width } = element.getBoundingClientRect();
        return { width: Math.round(width), middle: Math.round(left + width / 2) };
      }),
    );
    // With no elements the loop below would check nothing and pass.
    expect(boxes.length).toBeGreaterThan(0);
    for (const box of boxes) {
      expect(box.width).toBeLessThanOrEqual(COLUMN);
      expect(Math.abs(box.middle - middle)).toBeLessThanOrEqual(1);
    }
  }

  // For each screen, open leads there from the loaded home screen, and content gives the elements
  // to measure once it shows.
  const screens = [
    {
      name: 'the home screen',
      // Nothing to do: the home screen is what the load shows.
      open: async () => {},
      content: (page: Page) => page.getByRole('button', { name: 'Condividi immagine' }),
    },
    {
      name: 'the detail screen',
      open: openDetail,
      // The two locators are joined, so the share buttons and the column are all measured.
      content: (page: Page) => page.getByRole('button', { name: /^Condividi/ }).or(showing(page, '[data-testid="item-column"]')),
    },
    {
      name: 'the calendar',
      open: openCalendar,
      content: (page: Page) => showing(page, '[data-month]').first(),
    },
    {
      name: 'the day list',
      open: (page: Page) => openDayList(page, 'giovedì 5 marzo 2026'),
      content: (page: Page) => page.getByRole('listitem'),
    },
    {
      name: 'the settings',
      open: (page: Page) => page.getByRole('tab', { name: 'Impostazioni' }).click(),
      content: (page: Page) => showing(page, 'li'),
    },
  ];

  for (const screen of screens) {
    test(`${screen.name} keeps its content, and its app bar's row, in a centred column beside the rail`, async ({ page, backend }) => {
      await page.clock.setFixedTime(MARCH_5);
      await page.goto(backend.url);
      await expect(page.getByRole('img', { name: SAINT.name })).toBeVisible();
      await screen.open(page);
      await expect(screen.content(page).first()).toBeVisible();
      // A pushed page is still on the move during its slide, which would spoil the measured
      // middles.
      await animationsEnded(page);
      await columns(page, screen.content(page));
      // The title lines up with the content: the bar's row is the column's.
      await columns(page, showing(page, 'header > div'));
    });
  }
});
