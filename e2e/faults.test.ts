import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ObjectNames } from '../src/libs/object_names';
import { repoRoot, type ObjectFault, type TestBackend } from './support/backend';
import { dayFile, sampleJpeg, writeBucket, writeBucketObject, type BucketObject } from './support/bucket';
import { MARCH_5 } from './support/clock';
import { expect, test as base } from './support/fixtures';
import { HOME_GESTURE_AREA } from './support/gestures';
import { openCalendar, openDayList } from './support/screens';

// 5 March 2026 in Rome. The home screen reads 03-05; the day list is opened on 10 March.
const LIST_DAY_LABEL = 'martedì 10 marzo 2026';
const HOME_DAY = dayFile('03-05');
const LIST_DAY = dayFile('03-10');
// Reads end after this long, so that 5xx answers (retried until the deadline) and hangs fail
// within a test; the slow answer stays below it.
const READ_DEADLINE_MS = 6_000;
const SLOW_MS = 4_000;

const homeSaint = { id: 501, is_default: true, prefix: 'San', name: 'Casimiro', title: 'Principe', description: 'Visse <b>in preghiera</b>.' };
const listSaints = [
  { id: 601, is_default: true, prefix: 'San', name: 'Simplicio', title: 'Papa', description: 'Resse la Chiesa.' },
  { id: 602, is_default: false, prefix: 'Santa', name: 'Anastasia', title: 'Martire', description: 'Morì per la fede.' },
];
const homeImage = ObjectNames.dateImage(homeSaint.id);

const nextDaySaint = { id: 502, is_default: true, prefix: 'San', name: 'Olegario', title: 'Vescovo', description: 'Pastore.' };

const goodBucket: Record<string, BucketObject> = {
  [HOME_DAY]: [homeSaint],
  [dayFile('03-06')]: [nextDaySaint],
  [LIST_DAY]: listSaints,
  [homeImage]: sampleJpeg,
};

interface App {
  backend: TestBackend;
  url: string;
  /** Puts an object of the bucket back as it should be, or writes another version of it. */
  writeObject(name: string, content: BucketObject): void;
  /** Stops the backend, which drops every held answer. */
  stop(): Promise<void>;
  /** Starts the stopped backend again on the same port. */
  start(): Promise<void>;
  restart(): Promise<void>;
}

/**
 * No rewarded ad covers the screens under test. After a restart on the same port, the first
 * requests may still go out on connections the old server closed.
 */
async function withoutAds(backend: TestBackend): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await backend.setAds({ readyOtherwise: false });
      return;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
}

/** The app built with a short read deadline, once per worker, served with its own bucket per test. */
const test = base.extend<{ bucket: Record<string, BucketObject>; app: App }, { deadlineBuild: string }>({
  deadlineBuild: [
    // Playwright reads a fixture's dependencies from its first parameter, which has none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const outDir = mkdtempSync(path.join(tmpdir(), 'festivia-deadline-build-'));
      execFileSync(
        path.join(repoRoot, 'node_modules', '.bin', 'vite'),
        ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
        { cwd: repoRoot, env: { ...process.env, VITE_READ_DEADLINE_MS: String(READ_DEADLINE_MS) } },
      );
      await use(outDir);
      rmSync(outDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  bucket: [goodBucket, { option: true }],
  staticDir: async ({ deadlineBuild }, use) => {
    await use(deadlineBuild);
  },
  contentDir: async ({ bucket }, use) => {
    await use(writeBucket(bucket));
  },
  app: async ({ backend, backendServer, contentDir }, use) => {
    const bucketFolder = contentDir ?? '';
    await withoutAds(backend);
    const start = async () => {
      await backendServer.start();
      await withoutAds(backend);
    };
    await use({
      backend,
      url: backend.url,
      writeObject: (name, content) => writeBucketObject(bucketFolder, name, content),
      stop: () => backendServer.stop(),
      start,
      async restart() {
        await backendServer.stop();
        await start();
      },
    });
  },
});

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(MARCH_5);
});

/** How a fault is made: injected by the backend on one object, or bytes written into the bucket. */
type Fault = { inject: ObjectFault } | { content: BucketObject };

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

async function applyFault(app: App, objectName: string, fault: Fault): Promise<void> {
  if ('inject' in fault) await app.backend.setFaults({ objects: { [objectName]: fault.inject } });
  else app.writeObject(objectName, fault.content);
}

/**
 * A hung answer keeps the browser's HTTP cache lock on its address, so a new read of the same
 * object waits behind it: that fault clears when the connection is dropped, by a restart.
 */
async function clearFault(app: App, objectName: string, fault: Fault, good: BucketObject): Promise<void> {
  if (!('inject' in fault)) app.writeObject(objectName, good);
  else if (fault.inject.hang) await app.restart();
  else await app.backend.clearFaults();
}

const homeArea = (page: Page) => page.locator(HOME_GESTURE_AREA);
const visibleImages = (page: Page) => page.locator('img:visible');

/** Nothing on screen speaks of an error. */
async function expectNoErrorText(page: Page) {
  await expect(page.locator('body')).not.toContainText(/errore|error|failed|riprova più tardi|exception/i);
}

/** The other two tabs still work while the home tab is in trouble; ends back on "Oggi". */
async function expectOtherTabsWork(page: Page) {
  await openCalendar(page);
  await page.getByRole('tab', { name: 'Impostazioni' }).click();
  await expect(page.getByText('Tema scuro')).toBeVisible();
  await page.getByRole('tab', { name: 'Oggi' }).click();
}

/** The reports have come: a read that fails only at its deadline reports then, however late the page got there. */
async function expectFatalReports(backend: TestBackend, kinds: ('uncaught' | 'toolkit')[]) {
  await expect
    .poll(async () => (await backend.crashes()).map((report) => report.kind), { timeout: READ_DEADLINE_MS + 10_000 })
    .toEqual(kinds);
  for (const report of await backend.crashes()) expect(report.fatal).toBe(true);
}

/** No report has come by the time the analytics of the same screen have arrived. */
async function expectNoReports(backend: TestBackend, afterEvent: string) {
  await expect.poll(() => backend.eventNames()).toContain(afterEvent);
  expect(await backend.crashes()).toEqual([]);
}

const dayFileCases = [
  ...readFaults.map(({ name, fault, failsAfterDeadline, slow }) => ({ name, fault, failsAfterDeadline, slow })),
  ...dayFileContentFaults.map(({ name, content }) => ({ name, fault: { content } as Fault, failsAfterDeadline: false, slow: false })),
];

test.describe('a faulty day file on the home screen', () => {
  for (const { name, fault, failsAfterDeadline, slow } of dayFileCases) {
    test(`${name}: one fatal uncaught report, the placeholder stays, the other tabs work, a tap retries`, async ({ page, app }) => {
      test.setTimeout(failsAfterDeadline ? 45_000 : 30_000);
      await applyFault(app, HOME_DAY, fault);
      await page.goto(app.url);
      await expect(page.getByRole('progressbar')).toBeVisible();
      if (slow) {
        await expectOtherTabsWork(page);
        await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible({ timeout: SLOW_MS + 5_000 });
        await expectNoReports(app.backend, 'saint_home_fetched');
        return;
      }
      if (failsAfterDeadline) {
        // While the store is retried or silent, the app waits quietly.
        await expect(homeArea(page)).toHaveAccessibleName('Caricamento');
        expect(await app.backend.crashes()).toEqual([]);
        await expectOtherTabsWork(page);
      }
      await expectFatalReports(app.backend, ['uncaught']);
      await expect(homeArea(page)).toHaveAccessibleName('Riprova');
      await expect(visibleImages(page)).toHaveCount(0);
      await expectNoErrorText(page);
      await expectOtherTabsWork(page);

      await clearFault(app, HOME_DAY, fault, [homeSaint]);
      await page.getByRole('button', { name: 'Riprova' }).click();
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
      await expectFatalReports(app.backend, ['uncaught']);
    });
  }
});

test.describe('a faulty day file on the day list', () => {
  for (const { name, fault, failsAfterDeadline, slow } of dayFileCases) {
    test(`${name}: the list stays empty with one fatal uncaught report, and opening the day again works`, async ({ page, app }) => {
      test.setTimeout(failsAfterDeadline ? 45_000 : 30_000);
      await page.goto(app.url);
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
      await applyFault(app, LIST_DAY, fault);
      await openDayList(page, LIST_DAY_LABEL);
      const rows = page.getByRole('listitem');
      if (slow) {
        await expect(rows).toHaveCount(listSaints.length, { timeout: SLOW_MS + 5_000 });
        await expectNoReports(app.backend, 'saint_home_fetched');
        return;
      }
      await expectFatalReports(app.backend, ['uncaught']);
      await expect(rows).toHaveCount(0);
      await expectNoErrorText(page);
      await page.getByRole('tab', { name: 'Oggi' }).click();
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();

      await clearFault(app, LIST_DAY, fault, listSaints);
      await page.getByRole('tab', { name: 'Calendario' }).click();
      await page.getByRole('button', { name: 'Indietro' }).click();
      await page.getByRole('button', { name: LIST_DAY_LABEL, exact: true }).click();
      await expect(rows).toHaveCount(listSaints.length);
      await expect(rows.first()).toContainText(listSaints[0].name);
      await expectFatalReports(app.backend, ['uncaught']);
    });
  }
});

const imageCases = [
  ...readFaults,
  { name: 'bytes that are not a JPEG', fault: { content: 'Plain text, not the bytes of any image.' } as Fault, failsAfterDeadline: false, slow: false },
];

test.describe('a faulty image on the home screen', () => {
  for (const { name, fault, failsAfterDeadline, slow } of imageCases) {
    test(`${name}: the image area stays blank, nothing is reported, and the image comes back`, async ({ page, app }) => {
      test.setTimeout(failsAfterDeadline ? 45_000 : 30_000);
      await applyFault(app, homeImage, fault);
      await page.goto(app.url);
      if (slow) {
        await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible({ timeout: SLOW_MS + 5_000 });
      } else {
        await expect(homeArea(page)).toHaveAccessibleName(`Apri ${homeSaint.name}`, { timeout: READ_DEADLINE_MS + 5_000 });
        await expect(visibleImages(page)).toHaveCount(0);
        // Bytes that arrive but do not decode are still image bytes, which the share button shares;
        // without bytes the area names the saint and the day instead.
        const hasBytes = !('inject' in fault);
        await expect(page.getByRole('button', { name: 'Condividi immagine' })).toHaveCount(hasBytes ? 1 : 0);
        await expect(homeArea(page).getByText('5 marzo', { exact: true })).toHaveCount(hasBytes ? 0 : 1);
      }
      await expectNoReports(app.backend, 'saint_home_fetched');
      await expectNoErrorText(page);
      if (slow) return;
      await expectOtherTabsWork(page);

      await clearFault(app, homeImage, fault, sampleJpeg);
      await homeArea(page).focus();
      await page.keyboard.press('ArrowRight');
      await expect(homeArea(page)).not.toHaveAccessibleName('Caricamento');
      await page.keyboard.press('ArrowLeft');
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
      expect(await app.backend.crashes()).toEqual([]);
    });
  }
});

test.describe('a faulty image on the detail screen', () => {
  for (const { name, fault, failsAfterDeadline, slow } of imageCases) {
    test(`${name}: no image and no image share button, nothing is reported, and opening it again shows the image`, async ({ page, app }) => {
      test.setTimeout(failsAfterDeadline ? 45_000 : 30_000);
      // Bytes in the bucket are set before the start, so that no cached copy of the good ones is read.
      if (!('inject' in fault)) await applyFault(app, homeImage, fault);
      await page.goto(app.url);
      await expect(homeArea(page)).toHaveAccessibleName(`Apri ${homeSaint.name}`, { timeout: READ_DEADLINE_MS + 5_000 });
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
      // Bytes that arrive but do not decode are still image bytes, which the share button shares.
      await expect(page.getByRole('button', { name: 'Condividi immagine' })).toHaveCount('inject' in fault ? 0 : 1);
      await expect(page.getByText('Visse in preghiera.')).toBeVisible();
      await expectNoReports(app.backend, 'saint_item_fetched');
      await expectNoErrorText(page);

      await page.getByRole('button', { name: 'Indietro' }).click();
      await expectOtherTabsWork(page);
      await clearFault(app, homeImage, fault, sampleJpeg);
      await homeArea(page).click();
      await expect(page.getByRole('img', { name: title })).toBeVisible();
      expect(await app.backend.crashes()).toEqual([]);
    });
  }
});

test.describe('records with a wrong-typed required key', () => {
  test.describe('on the home screen', () => {
    test.use({ bucket: { ...goodBucket, [HOME_DAY]: [{ ...homeSaint, name: 7 }] } });
    test('one fatal uncaught report, the placeholder stays, and a fixed file shows the saint', async ({ page, app }) => {
      await page.goto(app.url);
      await expectFatalReports(app.backend, ['uncaught']);
      await expect(homeArea(page)).toHaveAccessibleName('Riprova');
      await expectNoErrorText(page);
      await expectOtherTabsWork(page);
      app.writeObject(HOME_DAY, [homeSaint]);
      await page.getByRole('button', { name: 'Riprova' }).click();
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
      await expectFatalReports(app.backend, ['uncaught']);
    });
  });

  test.describe('in a row of the day list', () => {
    test.use({ bucket: { ...goodBucket, [LIST_DAY]: [{ ...listSaints[0], title: 12 }, listSaints[1]] } });
    test('only that row fails, with one fatal toolkit report', async ({ page, app }) => {
      await page.goto(app.url);
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
      await openDayList(page, LIST_DAY_LABEL);
      await expect(page.getByText(listSaints[1].name)).toBeVisible();
      await expect(page.getByText(listSaints[0].name)).toHaveCount(0);
      await expectFatalReports(app.backend, ['toolkit']);
      await expectNoErrorText(page);

      app.writeObject(LIST_DAY, listSaints);
      await page.getByRole('button', { name: 'Indietro' }).click();
      await page.getByRole('button', { name: LIST_DAY_LABEL, exact: true }).click();
      await expect(page.getByText(listSaints[0].name)).toBeVisible();
      await expectFatalReports(app.backend, ['toolkit']);
    });
  });

  test.describe('on the detail screen', () => {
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
      await page.goBack();
      await page.getByRole('button', { name: 'Indietro' }).click();
      await page.getByRole('button', { name: LIST_DAY_LABEL, exact: true }).click();
      await page.getByText(listSaints[0].name).click();
      await expect(page.getByRole('heading', { name: `${listSaints[0].prefix} ${listSaints[0].name}` })).toBeVisible();
      await expectFatalReports(app.backend, ['toolkit']);
    });
  });
});

test.describe(() => {
  test.use({ bucket: { ...goodBucket, [dayFile('03-06')]: [{ ...homeSaint, name: 'Lucio' }] } });

  test('the backend going away mid-session: the app waits quietly and reads again once it is back', async ({ page, app }) => {
    test.setTimeout(45_000);
    await page.goto(app.url);
    await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
    await openCalendar(page);
    await page.getByRole('tab', { name: 'Oggi' }).click();

    await app.stop();
    await homeArea(page).focus();
    await page.keyboard.press('ArrowRight');
    await expect(homeArea(page)).toHaveAccessibleName('Caricamento');
    await expectOtherTabsWork(page);
    // The read gives up at its deadline; its report has nowhere to go and is dropped.
    await expect(homeArea(page)).toHaveAccessibleName('Riprova', { timeout: READ_DEADLINE_MS + 5_000 });
    await expectNoErrorText(page);

    await app.start();
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(page.getByRole('img', { name: 'Lucio' })).toBeVisible();
    expect(await app.backend.crashes()).toEqual([]);
  });
});
