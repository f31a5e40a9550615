/*
 * Checks which day the home screen shows as the local date moves on, as the user flings between
 * days and as an address names one. The tests that use a page set its clock before the first
 * navigation, so the app starts on a known date. They then compare two sides of the same step:
 * what is drawn, and which objects and events the test backend recorded for it. A call to
 * clearRequests limits the recorded reads to the step under test. The last group needs no page: it
 * fetches the served HTML and reads its preview tags.
 */
import type { Page } from '@playwright/test';
import { dayFile } from './support/bucket';
import { MARCH_5, winterMorning } from './support/clock';
import { defaultSaint, displayTitle, imageReads, sampleDay } from './support/content';
import { expect, showing, test } from './support/fixtures';
import { flingHome, HOME_GESTURE_AREA } from './support/gestures';
import { openCalendar } from './support/screens';
import type { TestBackend } from './support/backend';

// The home screen and the local day: midnight, the page shown again on a later day, a day the
// user chose, "Torna a oggi", the day named over a generic image, and the addresses of the days.

const saintImage = (page: Page, month: number, day: number) => page.getByRole('img', { name: defaultSaint(month, day).name });
/**
 * A locator is looked up anew at each use, so the same helper serves to click the button and to
 * assert with a count of 0 that it is gone.
 */
const backToToday = (page: Page) => page.getByRole('button', { name: 'Torna a oggi' });
/**
 * Keeps order and duplicates, so a second read of the same day makes a toEqual on one name fail.
 * Image reads are left out, which lets a test check the day files without knowing how many images
 * a saint has.
 */
const dayFileReads = async (backend: TestBackend) => (await backend.objectsRead()).filter((name) => name.includes('/json/'));
/** The events the app sends for what it shows and for starting the ad SDK: a day's change or a link adds no other. */
const SHOWN_EVENTS = ['screen_view', 'saint_home_fetched', 'saint_item_fetched', 'cas_init_successful'];
/**
 * The navigate_to_ events are dropped here as well, so a test that must rule them out has to look
 * for them separately.
 */
const otherEvents = async (backend: TestBackend) =>
  (await backend.eventNames()).filter((name) => !SHOWN_EVENTS.includes(name) && !name.startsWith('navigate_to_'));

/** Makes the page hidden or visible again, as a switch of tabs or apps does. */
function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // The function runs inside the page and cannot see variables of the test, so the state is handed
  // over as an argument.
  return page.evaluate((visibility) => {
    // Without configurable the second call, from hidden back to visible, would throw, because the
    // property could not be defined again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
    // Overriding the two properties fires nothing by itself. The event comes last, so that
    // listeners already read the new state when they run.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('the day changing under the home screen', () => {
  test('at midnight the next day is read, once, and the calendar then selects it', async ({ page, backend }) => {
    // Twenty seconds before midnight at UTC+1. The written offset fixes the instant whatever zone
    // the test runner is in. Clock install, unlike setFixedTime, lets the test move time forward
    // and fire the timers on the way.
    await page.clock.install({ time: new Date('2026-03-05T23:59:40+01:00') });
    await page.goto(backend.url);
    await expect(saintImage(page, 3, 5)).toBeVisible();
    // The reads of 5 March made at start-up would otherwise stand in the list compared below.
    await backend.clearRequests();
    // Thirty seconds, not thirty minutes: 23:59:40 becomes 00:00:10 on 6 March, and the timers due
    // in between fire.
    await page.clock.fastForward('00:30');
    await expect(saintImage(page, 3, 6)).toBeVisible();
    // The next minutes' looks at the clock find the same day.
    await page.clock.fastForward('03:00');
    // Comparing the whole list checks order and number together: the day file first, then the
    // saint's images, and nothing read a second time in the three minutes after.
    expect(await backend.objectsRead()).toEqual([dayFile('03-06'), ...(await imageReads(defaultSaint(3, 6).id))]);
    await expect(backToToday(page)).toHaveCount(0);
    await openCalendar(page);
    // The selected cell shows that the new date reached the calendar too, not just the image on
    // the home screen.
    await expect(showing(page, '[data-day="2026-03-06"]')).toHaveAttribute('aria-pressed', 'true');
    expect(await otherEvents(backend)).toEqual([]);
  });

  test('a page shown again a day later shows the new day', async ({ page, backend }) => {
    await page.clock.install({ time: winterMorning('2026-03-05') });
    await page.goto(backend.url);
    await expect(saintImage(page, 3, 5)).toBeVisible();
    await setVisibility(page, 'hidden');
    await backend.clearRequests();
    // A day passes while no timer runs, as for a page the browser has frozen.
    await page.clock.setSystemTime(winterMorning('2026-03-06'));
    // setSystemTime moves the date without firing timers, so the page has had no reason yet to
    // read the new day. The read expected below therefore belongs to the return to visible.
    expect(await dayFileReads(backend)).toEqual([]);
    await setVisibility(page, 'visible');
    await expect(saintImage(page, 3, 6)).toBeVisible();
    expect(await dayFileReads(backend)).toEqual([dayFile('03-06')]);
  });

  test('a day the user chose stays at midnight, and "Torna a oggi" then shows the new today', async ({ page, backend }) => {
    // Leaves forty seconds for loading and for the fling before midnight. The minute added later
    // ends at 00:00:20 on 6 March at the earliest, so midnight falls while 4 March is on screen.
    await page.clock.install({ time: new Date('2026-03-05T23:59:20+01:00') });
    await page.goto(backend.url);
    await expect(saintImage(page, 3, 5)).toBeVisible();
    // A fling to the right goes to the day before, here from 5 to 4 March; a fling to the left
    // goes to the day after.
    await flingHome(page, 'right');
    await expect(saintImage(page, 3, 4)).toBeVisible();
    await backend.clearRequests();
    await page.clock.fastForward('01:00');
    await expect(saintImage(page, 3, 4)).toBeVisible();
    // Midnight causes no read at all here: neither the new today in the background nor 4 March
    // once more.
    expect(await dayFileReads(backend)).toEqual([]);
    await backToToday(page).click();
    await expect(saintImage(page, 3, 6)).toBeVisible();
    // Today is worked out when the button is pressed: 6 March, not the 5 March on which the app
    // was started.
    expect(await dayFileReads(backend)).toEqual([dayFile('03-06')]);
  });
});

test.describe('"Torna a oggi"', () => {
  test.beforeEach(async ({ page }) => {
    // Fixes the date the page sees while its timers go on running. It has to come before goto, or
    // the app would start on the real date.
    await page.clock.setFixedTime(MARCH_5);
  });

  test('is absent on today, shows after a fling, and reads today again without a further interaction', async ({ page, backend }) => {
    // An ad after every interaction: a second one counted would show a second ad.
    await backend.setFaults({ remoteConfigValues: { interactionsCountBeforeInterstitial: '1' } });
    // With no ad ready nothing covers the screen, yet the question whether one is ready is still
    // recorded, and the test counts interactions by it.
    await backend.setAds({ readyOtherwise: false });
    await page.goto(backend.url);
    await expect(saintImage(page, 3, 5)).toBeVisible();
    await expect(backToToday(page)).toHaveCount(0);
    await flingHome(page, 'left');
    await expect(saintImage(page, 3, 6)).toBeVisible();
    // The fling's interaction asks whether an ad is ready once its day is drawn.
    await expect.poll(async () => (await backend.ads()).readyQueries).toBe(1);
    await backend.clearRequests();
    await backToToday(page).click();
    await expect(saintImage(page, 3, 5)).toBeVisible();
    await expect(backToToday(page)).toHaveCount(0);
    // The button has gone with the other day; the keyboard focus is on the day shown.
    await expect(showing(page, HOME_GESTURE_AREA)).toBeFocused();
    expect(await backend.objectsRead()).toEqual([dayFile('03-05'), ...(await imageReads(defaultSaint(3, 5).id))]);
    // Still the one question from the fling. With the limit set to 1, a press of the button that
    // counted as an interaction would have asked again and made it 2.
    expect((await backend.ads()).readyQueries).toBe(1);
  });
});

test.describe('the day named over its image', () => {
  test('a day shown with its generic image is named; one with its date image is not', async ({ page, backend }) => {
    await page.clock.setFixedTime(winterMorning('2026-03-08'));
    await page.goto(backend.url);
    await expect(saintImage(page, 3, 8)).toBeVisible();
    // A check on the sample data: two image reads mean this saint needs the generic image as well
    // as the date image. If the sample gained a date image for 8 March, the test would stop here
    // and not at the label.
    expect(await imageReads(defaultSaint(3, 8).id)).toHaveLength(2);
    const label = page.locator('main p:visible', { hasText: '8 marzo' });
    // The filter above matches part of a text, while toHaveText with a string wants the whole of
    // it, so a label with a weekday or a year would fail here.
    await expect(label).toHaveText('8 marzo');
    await expect(label).toHaveCSS('font-size', '16px');
    await flingHome(page, 'right');
    await expect(saintImage(page, 3, 7)).toBeVisible();
    // Counts every visible paragraph of the main area, so 7 March must show neither its own name
    // nor a label left over from 8 March.
    await expect(page.locator('main p:visible')).toHaveCount(0);
  });
});

test.describe('the address of a day', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(MARCH_5);
  });

  test('/giorno/MM-DD opens the home tab on that day, reading that day alone', async ({ page, backend }) => {
    await page.goto(new URL('/giorno/03-10', backend.url).href);
    await expect(saintImage(page, 3, 10)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Oggi' })).toHaveAttribute('aria-selected', 'true');
    await expect(backToToday(page)).toBeVisible();
    // The file of 5 March, which is today, is absent from the list: the app must not load today
    // first and then move to the day in the address.
    expect(await backend.objectsRead()).toEqual([dayFile('03-10'), ...(await imageReads(defaultSaint(3, 10).id))]);
    expect(new URL(page.url()).pathname).toBe('/giorno/03-10');
    // The address follows the day shown, without a history entry of its own.
    await flingHome(page, 'left');
    await expect(saintImage(page, 3, 11)).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/giorno/03-11');
    await backToToday(page).click();
    await expect(saintImage(page, 3, 5)).toBeVisible();
    // Today has the plain address, not /giorno/03-05, so a bookmark made here opens whatever day
    // is current later.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // The blank page the tab began with and the app's own entry. The fling to 03-11 and the return
    // to today each replaced that entry; had they pushed new ones, the length would be 4.
    expect(await page.evaluate(() => history.length)).toBe(2);
  });

  test('/giorno/MM-DD/<id> opens that saint over its day; back shows the day, as the back button does', async ({ page, backend }) => {
    // A saint other than the default one, so that the heading proves the id in the address was
    // used and not just the day.
    const saint = sampleDay(3, 10).find((record) => !record.is_default);
    if (!saint) throw new Error('03-10 has one saint only');
    await page.goto(new URL(`/giorno/03-10/${saint.id}`, backend.url).href);
    await expect(page.getByRole('heading', { name: displayTitle(saint) })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Oggi' })).toHaveAttribute('aria-selected', 'true');
    expect(new URL(page.url()).pathname).toBe(`/giorno/03-10/${saint.id}`);
    // The home screen reports first and the saint second, each once, as if the user had opened the
    // saint from its day. Polled, because events reach the backend some time after the screen is
    // drawn.
    await expect
      .poll(async () => (await backend.events()).filter((event) => event.name === 'screen_view').map((event) => event.params?.screen_name))
      .toEqual(['/', displayTitle(saint)]);
    // One entry more than for a day's address: the blank page, the day, and the saint above it.
    // The day's entry is what a step back from the saint lands on.
    expect(await page.evaluate(() => history.length)).toBe(3);
    // The page's back arrow, then a tap on the day's image and the browser's back button.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(saintImage(page, 3, 10)).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/giorno/03-10');
    // The tap opens the day's default saint, so the id in the address now differs from the one the
    // link carried.
    await showing(page, HOME_GESTURE_AREA).click();
    await expect(page.getByRole('heading', { name: displayTitle(defaultSaint(3, 10)) })).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/giorno/03-10/${defaultSaint(3, 10).id}`);
    await page.goBack();
    await expect(saintImage(page, 3, 10)).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/giorno/03-10');
    expect(await otherEvents(backend)).toEqual([]);
    // Checked apart, since otherEvents filters these names out. Neither the link nor the two ways
    // back may send one.
    expect((await backend.eventNames()).filter((name) => name.startsWith('navigate_to_'))).toEqual([]);
  });

  test('with a stored theme, whose value builds the tabs anew during start-up, the saint still shows over its day, its day read once', async ({ page, backend }) => {
    // An init script runs before the page's own scripts, so the stored value is already there when
    // the app first looks for it.
    await page.addInitScript(() => localStorage.setItem('ui_theme', 'true'));
    const saint = sampleDay(3, 10).find((record) => !record.is_default);
    await page.goto(new URL(`/giorno/03-10/${saint?.id}`, backend.url).href);
    await expect(page.getByRole('heading', { name: saint && displayTitle(saint) })).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(saintImage(page, 3, 10)).toBeVisible();
    // Tabs built anew that loaded their day again would put 03-10 in this list twice.
    expect(await dayFileReads(backend)).toEqual([dayFile('03-10')]);
  });

  test('a saint missing from the day opens the day', async ({ page, backend }) => {
    await page.goto(new URL('/giorno/03-10/99999', backend.url).href);
    await expect(saintImage(page, 3, 10)).toBeVisible();
    // No back arrow means that no detail page was opened, not even an empty one; the check after
    // it wants the id gone from the address too.
    await expect(page.getByRole('button', { name: 'Indietro' })).toHaveCount(0);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/giorno/03-10');
  });

  // The first has the right shape but names no real month or day; the second lacks the shape
  // altogether. Each path becomes a test of its own.
  for (const path of ['/giorno/13-45', '/giorno/xx']) {
    test(`the malformed ${path} opens today, with no error`, async ({ page, backend }) => {
      await page.goto(new URL(path, backend.url).href);
      await expect(saintImage(page, 3, 5)).toBeVisible();
      await expect(backToToday(page)).toHaveCount(0);
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
      // Just today's file: no read was tried with a name made from the malformed path.
      expect(await dayFileReads(backend)).toEqual([dayFile('03-05')]);
      expect(await backend.crashes()).toEqual([]);
    });
  }

  test('/giorno/02-29 opens 29 February in a common year', async ({ page, backend }) => {
    await page.goto(new URL('/giorno/02-29', backend.url).href);
    // The day is recognised by its texts, as the default saint of 29 February has no image that
    // saintImage could find.
    const area = showing(page, HOME_GESTURE_AREA);
    await expect(area.getByText('29 febbraio', { exact: true })).toBeVisible();
    await expect(area.getByText(displayTitle(defaultSaint(2, 29)), { exact: true })).toBeVisible();
    expect(await dayFileReads(backend)).toEqual([dayFile('02-29')]);
    // The step forward from a date that 2026 does not have must still land on 1 March.
    await flingHome(page, 'left');
    await expect(saintImage(page, 3, 1)).toBeVisible();
  });
});

test.describe("a day's preview page", () => {
  /** The content of each Open Graph and Twitter tag of a served page. */
  async function previewTags(url: string): Promise<Record<string, string>> {
    // Fetched by the test process and not by a browser, so no script runs: the tags must already
    // be in the HTML as it is served.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
    const html = await response.text();
    // The preview page is still the app's page with its empty root element, so a person who
    // follows the link gets the app itself.
    expect(html).toContain('<div id="root"></div>');
    // Builds a record from tag name to content, such as og:title to the saint's title. Contents
    // stay as written in the HTML, with character references not decoded, and of two tags with the
    // same name the last one wins.
    return Object.fromEntries([...html.matchAll(/<meta (?:property|name)="((?:og|twitter):[a-z_:]+)" content="([^"]*)"/g)].map(([, name, content]) => [name, content]));
  }

  test("names the day's default saint, its line, its image on the store and its address", async ({ backend }) => {
    const saint = defaultSaint(3, 8);
    const tags = await previewTags(new URL('/giorno/03-08', backend.url).href);
    // The embedded build's site is npm start's address; its store is the site itself.
    expect(tags).toMatchObject({
      'og:title': displayTitle(saint),
      'og:description': saint.title,
      'og:url': 'http://127.0.0.1:4173/giorno/03-08',
      'og:image': `http://127.0.0.1:4173/v0/b/demo-festivia.appspot.com/o/festivia%2F${saint.id}%2F1.jpg?alt=media`,
      'twitter:card': 'summary_large_image',
    });
    // The address in the tag names the host fixed in the build, while this backend listens at its
    // own address. Path and query are therefore moved over to it; the query must go along, as it
    // holds alt=media.
    const image = await fetch(new URL(new URL(tags['og:image']).pathname + new URL(tags['og:image']).search, backend.url));
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  test('of a saint names that saint', async ({ backend }) => {
    const saint = sampleDay(3, 10).find((record) => !record.is_default);
    const tags = await previewTags(new URL(`/giorno/03-10/${saint?.id}`, backend.url).href);
    expect(tags).toMatchObject({ 'og:title': saint && displayTitle(saint), 'og:url': `http://127.0.0.1:4173/giorno/03-10/${saint?.id}` });
  });
});
