/*
 * Breaks one object at a time, by an injected fault of the read or by wrong bytes in the bucket,
 * and checks how far the damage spreads. A day file that cannot be used gives one fatal report and
 * a placeholder that retries on a tap; an image that cannot be used is not reported and leaves the
 * rest of the screen working. The same tables of faults feed several groups, so a new row adds a
 * test to each. Most tests then mend the object and check that the app recovers without a reload.
 */
import {
  applyFault,
  clearFault,
  expect,
  expectFatalReports,
  expectNoErrorText,
  expectNoReports,
  expectOtherTabsWork,
  goodBucket,
  homeArea,
  homeImage,
  homeSaint,
  LIST_DAY,
  LIST_DAY_LABEL,
  listSaints,
  HOME_DAY,
  NEXT_DAY,
  nextDaySaint,
  READ_DEADLINE_MS,
  SLOW_MS,
  test,
  visibleImages,
  type Fault,
} from './support/fault_app';
import { dayFile, sampleJpeg, type BucketObject } from './support/bucket';
import { MARCH_5 } from './support/clock';
import { flingHome } from './support/gestures';
import { hugeJpeg } from './support/huge_jpeg';
import { frameHeader } from '../src/testing/jpeg_bytes';
import { openCalendar, openDayList } from './support/screens';

// Only the date stands still. Timers keep running, so slow answers and read deadlines take their
// real time, which the timeouts below allow for.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(MARCH_5);
});

/**
 * The byte 0xC3 opens a two-byte character whose second byte must lie between 0x80 and 0xBF; 0x28
 * is a plain bracket. The JSON around it is well formed, so a lenient decoder would put in a
 * replacement character and show the saint. Only strict decoding makes this case fail.
 */
const invalidUtf8 = Buffer.concat([Buffer.from('[{"id":501,"is_default":true,"prefix":"San","name":"Casi'), Buffer.from([0xc3, 0x28]), Buffer.from('miro"}]')]);

/** Faults of a read as such: they apply to day files and images alike. */
const readFaults: { name: string; fault: Fault; failsAfterDeadline?: boolean; slow?: boolean }[] = [
  { name: 'a missing object (404)', fault: { inject: { status: 404 } } },
  { name: 'a server error (500)', fault: { inject: { status: 500 } }, failsAfterDeadline: true },
  { name: 'access denied (403)', fault: { inject: { status: 403 } } },
  { name: 'a slow answer', fault: { inject: { delayMs: SLOW_MS } }, slow: true },
  { name: 'an answer that never comes', fault: { inject: { hang: true } }, failsAfterDeadline: true },
  // A connection lost mid-body is retried as a lost connection is, until the deadline.
  { name: 'a body cut off mid-transfer', fault: { inject: { cutAfterBytes: 10 } }, failsAfterDeadline: true },
  { name: 'an object over 10,485,760 bytes', fault: { inject: { oversize: true } } },
];

/** Day files that arrive whole and are still wrong. */
const dayFileContentFaults: { name: string; content: BucketObject }[] = [
  { name: 'bytes that are not UTF-8', content: invalidUtf8 },
  { name: 'JSON that does not parse', content: '[{"id":501,"is_default":true,' },
  { name: 'a top level that is not an array', content: JSON.stringify({ id: 501, is_default: true }) },
];

/**
 * Seven faults of the read and three of the content, brought to one shape: ten cases, each run on
 * the home screen and on the day list. Wrong content arrives whole, so it fails at once and never
 * waits for the deadline.
 */
const dayFileCases = [
  ...readFaults.map(({ name, fault, failsAfterDeadline, slow }) => ({ name, fault, failsAfterDeadline, slow })),
  ...dayFileContentFaults.map(({ name, content }) => ({ name, fault: { content } as Fault, failsAfterDeadline: false, slow: false })),
];

test.describe('a faulty day file on the home screen', () => {
  for (const { name, fault, failsAfterDeadline, slow } of dayFileCases) {
    test(`${name}: one fatal uncaught report, the placeholder stays, the other tabs work, a tap retries`, async ({ page, app }) => {
      // Cases that fail at the deadline get more time, because the report and the retry button
      // come only after the app has given up on the read.
      test.setTimeout(failsAfterDeadline ? 45_000 : 30_000);
      // Applied before the page loads, so the app's first read of today already meets the fault.
      await applyFault(app, HOME_DAY, fault);
      await page.goto(app.url);
      await expect(page.getByRole('progressbar')).toBeVisible();
      // A slow answer is no failure: the other tabs work meanwhile, the saint appears in the end,
      // and there is nothing to mend, so the test stops here.
      if (slow) {
        await expectOtherTabsWork(page);
        await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible({ timeout: SLOW_MS + 5_000 });
        await expectNoReports(app.backend, 'saint_home_fetched');
        return;
      }
      if (failsAfterDeadline) {
        // While the store is retried or silent, the app waits quietly.
        await expect(homeArea(page)).toHaveAccessibleName('Caricamento');
        // No report may come from a first failed attempt; it is due when the deadline ends the
        // retries.
        expect(await app.backend.crashes()).toEqual([]);
        await expectOtherTabsWork(page);
      }
      await expectFatalReports(app.backend, ['uncaught']);
      // The same area changes its name from "Caricamento" to "Riprova", which is how the test
      // tells waiting from having failed.
      await expect(homeArea(page)).toHaveAccessibleName('Riprova');
      await expect(visibleImages(page)).toHaveCount(0);
      await expectNoErrorText(page);
      await expectOtherTabsWork(page);

      // The good records are handed over because a content fault has replaced the file itself. The
      // tap must come after this, or it would meet the fault again.
      await clearFault(app, HOME_DAY, fault, [homeSaint]);
      await page.getByRole('button', { name: 'Riprova' }).click();
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
      // The expected list is the same as before the tap: the read that succeeds adds no second
      // report.
      await expectFatalReports(app.backend, ['uncaught']);
    });
  }
});

test.describe('a faulty day file on the day list', () => {
  for (const { name, fault, failsAfterDeadline, slow } of dayFileCases) {
    test(`${name}: one fatal uncaught report, no rows but the placeholder, the home tab works, and a tap reads again`, async ({ page, app }) => {
      test.setTimeout(failsAfterDeadline ? 45_000 : 30_000);
      // Today is loaded before the fault is set, and the fault concerns another day, so the home
      // tab has a good image to show throughout.
      await page.goto(app.url);
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
      await applyFault(app, LIST_DAY, fault);
      await openDayList(page, LIST_DAY_LABEL);
      const rows = page.getByRole('listitem');
      if (slow) {
        // The timeout counts from here and covers the whole delay plus five seconds for drawing.
        await expect(rows).toHaveCount(listSaints.length, { timeout: SLOW_MS + 5_000 });
        await expectNoReports(app.backend, 'saint_home_fetched');
        return;
      }
      await expectFatalReports(app.backend, ['uncaught']);
      // A failure is not shown as a day without saints: the list keeps the placeholder, which takes a tap.
      await expect(rows).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
      await expect(page.getByRole('progressbar')).toBeVisible();
      await expectNoErrorText(page);
      await page.getByRole('tab', { name: 'Oggi' }).click();
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();

      await clearFault(app, LIST_DAY, fault, listSaints);
      // The calendar tab has kept the failed list open, so the retry button is found without
      // choosing the day again.
      await page.getByRole('tab', { name: 'Calendario' }).click();
      await page.getByRole('button', { name: 'Riprova' }).click();
      await expect(rows).toHaveCount(listSaints.length);
      await expect(page.getByRole('button', { name: 'Riprova' })).toHaveCount(0);
      // The count alone could be met by wrong rows; the first row's name ties the list to the
      // mended file and to its order.
      await expect(rows.first()).toContainText(listSaints[0].name);
      await expectFatalReports(app.backend, ['uncaught']);
    });
  }
});

// Making the huge image takes some seconds of the test's time.
const HUGE_IMAGE_MS = 30_000;

/**
 * The read faults again, plus three files that arrive whole and still give no picture. The extra
 * time is used only by the case that must first build its huge file.
 */
const imageCases: { name: string; fault: Fault; failsAfterDeadline?: boolean; slow?: boolean; extraMs?: number }[] = [
  ...readFaults,
  { name: 'bytes that are not a JPEG', fault: { content: 'Plain text, not the bytes of any image.' } },
  { name: 'a JPEG of 20000 × 20000 pixels, over the pixel budget', fault: { content: hugeJpeg }, extraMs: HUGE_IMAGE_MS },
  // The frame header is readable and within the budget, but the decoder finds nothing to decode.
  { name: 'a JPEG whose decoding fails', fault: { content: new Uint8Array([0xff, 0xd8, ...frameHeader(800, 1000)]) } },
];

test.describe('a faulty image on the home screen', () => {
  for (const { name, fault, failsAfterDeadline, slow, extraMs = 0 } of imageCases) {
    test(`${name}: the image area names the saint and the day, no image share, nothing reported, and the image comes back`, async ({ page, app }) => {
      // For the huge image this gives 30 + 30 = 60 seconds; the other cases take the default of 0
      // and keep 30 or 45.
      test.setTimeout((failsAfterDeadline ? 45_000 : 30_000) + extraMs);
      await applyFault(app, homeImage, fault);
      await page.goto(app.url);
      if (slow) {
        await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible({ timeout: SLOW_MS + 5_000 });
      } else {
        // "Apri" and not "Riprova": the day's record was read, so the saint can still be opened
        // although its image failed. The wait goes past the read deadline, since some of these
        // faults end only there.
        await expect(homeArea(page)).toHaveAccessibleName(`Apri ${homeSaint.name}`, { timeout: READ_DEADLINE_MS + 5_000 });
        await expect(visibleImages(page)).toHaveCount(0);
        // Bytes that cannot be shown count as none: the area names the saint and the day, and
        // there is no image to share.
        await expect(homeArea(page).getByText(`${homeSaint.prefix} ${homeSaint.name}`, { exact: true })).toBeVisible();
        await expect(homeArea(page).getByText('5 marzo', { exact: true })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Condividi immagine' })).toHaveCount(0);
      }
      await expectNoReports(app.backend, 'saint_home_fetched');
      await expectNoErrorText(page);
      // The slow image has already been shown, so there is nothing to mend or to read again.
      if (slow) return;
      await expectOtherTabsWork(page);

      await clearFault(app, homeImage, fault, sampleJpeg);
      // A failed image has no retry button of its own. Going to the next day and back makes the
      // home screen read today's image again.
      await homeArea(page).focus();
      await page.keyboard.press('ArrowRight');
      // Waits until the next day has settled, whatever its outcome, so that the step back is not
      // sent while the area is still loading.
      await expect(homeArea(page)).not.toHaveAccessibleName('Caricamento');
      await page.keyboard.press('ArrowLeft');
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
      expect(await app.backend.crashes()).toEqual([]);
    });
  }
});

test.describe('a faulty image on the detail screen', () => {
  for (const { name, fault, failsAfterDeadline, slow, extraMs = 0 } of imageCases) {
    // Covers the detail screen's own reads of the image. Title, description and text sharing must
    // not depend on them, so they are checked while the image is still loading or has failed.
    test(`${name}: no image and no image share button, nothing is reported, and opening it again shows the image`, async ({ page, app }) => {
      test.setTimeout((failsAfterDeadline ? 45_000 : 30_000) + extraMs);
      // Bytes in the bucket are set before the start, so that no cached copy of the good ones is read.
      if (!('inject' in fault)) await applyFault(app, homeImage, fault);
      await page.goto(app.url);
      // The area takes this name with a good image and with a failed one, so the same wait serves
      // both ways of applying the fault.
      await expect(homeArea(page)).toHaveAccessibleName(`Apri ${homeSaint.name}`, { timeout: READ_DEADLINE_MS + 5_000 });
      // Injected faults start only now, after the home screen has finished, so that they fall on
      // the reads the detail screen makes.
      if ('inject' in fault) await applyFault(app, homeImage, fault);
      await homeArea(page).click();
      const title = `${homeSaint.prefix} ${homeSaint.name}`;
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Condividi agiografia' })).toBeVisible();
      if (slow) {
        await expect(page.getByRole('img', { name: title })).toBeVisible({ timeout: SLOW_MS + 5_000 });
        await expectNoReports(app.backend, 'saint_item_fetched');
        return;
      }
      // The image area leaves its placeholder once both reads have come back empty.
      await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 2 * READ_DEADLINE_MS + 5_000 });
      await expect(visibleImages(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Condividi immagine' })).toHaveCount(0);
      // The description stays on screen after the image has been given up.
      await expect(page.getByText('Visse in preghiera.')).toBeVisible();
      await expectNoReports(app.backend, 'saint_item_fetched');
      await expectNoErrorText(page);

      await page.getByRole('button', { name: 'Indietro' }).click();
      await expectOtherTabsWork(page);
      // Mended between closing and opening: the second visit must read the image again and not
      // keep the failure of the first.
      await clearFault(app, homeImage, fault, sampleJpeg);
      await homeArea(page).click();
      await expect(page.getByRole('img', { name: title })).toBeVisible();
      expect(await app.backend.crashes()).toEqual([]);
    });
  }
});

// These files are valid JSON with an array on top, so the read succeeds and the fault shows only
// when the record is used. What is lost depends on the place: the whole home day, one row of a
// list, or one detail page.
test.describe('records with a wrong-typed required key', () => {
  test.describe('on the home screen', () => {
    test.use({ bucket: { ...goodBucket, [HOME_DAY]: [{ ...homeSaint, name: 7 }] } });
    test('one fatal uncaught report, the placeholder stays, and a fixed file shows the saint', async ({ page, app }) => {
      await page.goto(app.url);
      await expectFatalReports(app.backend, ['uncaught']);
      await expect(homeArea(page)).toHaveAccessibleName('Riprova');
      await expectNoErrorText(page);
      await expectOtherTabsWork(page);
      // No fault was injected here, so writing the good file over the bad one is enough; the tap
      // then reads it.
      app.writeObject(HOME_DAY, [homeSaint]);
      await page.getByRole('button', { name: 'Riprova' }).click();
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
      await expectFatalReports(app.backend, ['uncaught']);
    });
  });

  test.describe('in a row of the day list', () => {
    // Only the first record is wrong. The second stands beside it to show that the rest of the
    // list is still drawn.
    test.use({ bucket: { ...goodBucket, [LIST_DAY]: [{ ...listSaints[0], title: 12 }, listSaints[1]] } });
    test('only that row fails, with one fatal toolkit report', async ({ page, app }) => {
      await page.goto(app.url);
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
      await openDayList(page, LIST_DAY_LABEL);
      // Waiting for the good row first proves that the list has loaded; before that the missing
      // first row would mean nothing.
      await expect(page.getByText(listSaints[1].name)).toBeVisible();
      await expect(page.getByText(listSaints[0].name)).toHaveCount(0);
      await expectFatalReports(app.backend, ['toolkit']);
      await expectNoErrorText(page);

      app.writeObject(LIST_DAY, listSaints);
      // The read itself succeeded, so there is no retry button. Leaving the list and choosing the
      // day again is what picks up the mended file.
      await page.getByRole('button', { name: 'Indietro' }).click();
      await page.getByRole('button', { name: LIST_DAY_LABEL, exact: true }).click();
      await expect(page.getByText(listSaints[0].name)).toBeVisible();
      await expectFatalReports(app.backend, ['toolkit']);
    });
  });

  test.describe('on the detail screen', () => {
    // A wrong prefix does not stop the row, which the test can still tap by its name; it fails
    // when the detail page builds its title.
    test.use({ bucket: { ...goodBucket, [LIST_DAY]: [{ ...listSaints[0], prefix: 3 }, listSaints[1]] } });
    test('the page draws nothing, one fatal toolkit report, the app goes on', async ({ page, app }) => {
      await page.goto(app.url);
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
      await openDayList(page, LIST_DAY_LABEL);
      await page.getByText(listSaints[0].name).click();
      await expectFatalReports(app.backend, ['toolkit']);
      await expect(page.getByRole('button', { name: 'Condividi agiografia' })).toHaveCount(0);
      await expectNoErrorText(page);
      await page.getByRole('tab', { name: 'Oggi' }).click();
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();

      app.writeObject(LIST_DAY, listSaints);
      await page.getByRole('tab', { name: 'Calendario' }).click();
      // The failed page is still open in this tab and draws nothing, so it offers no back arrow to
      // press. The browser's back leaves it for the list, and the list's own arrow then leads to
      // the calendar.
      await page.goBack();
      await page.getByRole('button', { name: 'Indietro' }).click();
      await page.getByRole('button', { name: LIST_DAY_LABEL, exact: true }).click();
      await page.getByText(listSaints[0].name).click();
      await expect(page.getByRole('heading', { name: `${listSaints[0].prefix} ${listSaints[0].name}` })).toBeVisible();
      // Still the one report from the first visit: opening the mended record adds none.
      await expectFatalReports(app.backend, ['toolkit']);
    });
  });
});

/**
 * One fault that fails at once and one that lasts until the deadline are enough here, as the
 * groups above go through the full table.
 */
const flingFaults: { name: string; fault: Fault; failsAfterDeadline?: boolean }[] = [
  { name: 'a missing object (404)', fault: { inject: { status: 404 } } },
  { name: 'an answer that never comes', fault: { inject: { hang: true } }, failsAfterDeadline: true },
];

test.describe("a faulty day file reached by a fling", () => {
  for (const { name, fault, failsAfterDeadline } of flingFaults) {
    test(`${name}: one fatal report and no interaction; a fling back shows today's saint, and the day comes once mended`, async ({ page, app }) => {
      test.setTimeout(failsAfterDeadline ? 45_000 : 30_000);
      await page.goto(app.url);
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
      // Set while today is on screen and before the fling, so that the read the fling starts meets
      // it.
      await applyFault(app, NEXT_DAY, fault);
      // Kept as a starting value, because the number of questions asked during start-up is not
      // what this test is about.
      const { readyQueries } = await app.backend.ads();

      await flingHome(page, 'left');
      // Either name will do: the missing file may already have failed by the time of this look,
      // while the silent answer is still being waited for.
      await expect(page.getByRole('button', { name: /^(Caricamento|Riprova)$/ })).toBeVisible();
      await expect(homeArea(page)).toHaveAccessibleName('Riprova', { timeout: READ_DEADLINE_MS + 5_000 });
      await expectFatalReports(app.backend, ['uncaught']);
      // Unchanged, so a fling to a day that could not be read did not count as an interaction.
      expect((await app.backend.ads()).readyQueries).toBe(readyQueries);
      await expectNoErrorText(page);

      // The failed day takes flings again: back to today, which counts an interaction (the ad wrapper asks whether an ad is ready).
      await flingHome(page, 'right');
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
      await expect.poll(async () => (await app.backend.ads()).readyQueries).toBeGreaterThan(readyQueries);

      await clearFault(app, NEXT_DAY, fault, [nextDaySaint]);
      await flingHome(page, 'left');
      // Looks for the button and not for an image, so the check needs just the day's record.
      await expect(page.getByRole('button', { name: `Apri ${nextDaySaint.name}` })).toBeVisible();
      await expectFatalReports(app.backend, ['uncaught']);
    });
  }
});

// The unnamed group is there for scope: the bucket set inside it applies to this test and to no
// other.
test.describe(() => {
  // Tomorrow gets a copy of today's saint under another name. The name alone tells the days apart,
  // so seeing "Lucio" proves that 6 March was read.
  test.use({ bucket: { ...goodBucket, [dayFile('03-06')]: [{ ...homeSaint, name: 'Lucio' }] } });

  test('the backend going away mid-session: the app waits quietly and reads again once it is back', async ({ page, app }) => {
    test.setTimeout(45_000);
    await page.goto(app.url);
    await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
    // The calendar is visited once while the backend still answers; after the stop the tabs are
    // gone through again without it.
    await openCalendar(page);
    await page.getByRole('tab', { name: 'Oggi' }).click();

    // Stopped before the step to the next day, so that the read of 6 March starts with no backend
    // to answer it.
    await app.stop();
    await homeArea(page).focus();
    await page.keyboard.press('ArrowRight');
    await expect(homeArea(page)).toHaveAccessibleName('Caricamento');
    await expectOtherTabsWork(page);
    // The read gives up at its deadline; its report has nowhere to go and is dropped.
    await expect(homeArea(page)).toHaveAccessibleName('Riprova', { timeout: READ_DEADLINE_MS + 5_000 });
    await expectNoErrorText(page);

    // The page is not reloaded, so the backend has to come back at the same address for the retry
    // to reach it.
    await app.start();
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(page.getByRole('img', { name: 'Lucio' })).toBeVisible();
    // Checked after the restart: the report of the failed read must not be delivered late either.
    expect(await app.backend.crashes()).toEqual([]);
  });
});
