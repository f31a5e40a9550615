// The app of the fault tests: a build whose deadlines end within a test, served per test with a
// small bucket of its own, and the checks those tests share.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ObjectNames } from '../../src/domain/object_names';
import { repoRoot, type ObjectFault, type TestBackend } from './backend';
import { dayFile, sampleJpeg, writeBucket, writeBucketObject, type BucketObject } from './bucket';
import { expect, test as base } from './fixtures';
import { HOME_GESTURE_AREA } from './gestures';
import { openCalendar } from './screens';

// Reads end after this long, so that 5xx answers (retried until the deadline) and hangs fail
// within a test; the slow answer stays below it.
export const READ_DEADLINE_MS = 6_000;
export const SLOW_MS = 4_000;
// The remote configuration's fetch gives up after this long, so a start it holds up ends within a test.
export const CONFIG_DEADLINE_MS = 4_000;

// 5 March 2026 in Rome. The home screen reads 03-05; the day list is opened on 10 March.
export const LIST_DAY_LABEL = 'martedì 10 marzo 2026';
export const HOME_DAY = dayFile('03-05');
export const NEXT_DAY = dayFile('03-06');
export const LIST_DAY = dayFile('03-10');

export const homeSaint = { id: 501, is_default: true, prefix: 'San', name: 'Casimiro', title: 'Principe', description: 'Visse <b>in preghiera</b>.' };
export const nextDaySaint = { id: 502, is_default: true, prefix: 'San', name: 'Olegario', title: 'Vescovo', description: 'Pastore.' };
export const listSaints = [
  { id: 601, is_default: true, prefix: 'San', name: 'Simplicio', title: 'Papa', description: 'Resse la Chiesa.' },
  { id: 602, is_default: false, prefix: 'Santa', name: 'Anastasia', title: 'Martire', description: 'Morì per la fede.' },
];
export const homeImage = ObjectNames.dateImage(homeSaint.id);

export const goodBucket: Record<string, BucketObject> = {
  [HOME_DAY]: [homeSaint],
  [NEXT_DAY]: [nextDaySaint],
  [LIST_DAY]: listSaints,
  [homeImage]: sampleJpeg,
};

export interface App {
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

/** The app built with short deadlines, once per worker, served with its own bucket per test. */
export const test = base.extend<{ bucket: Record<string, BucketObject>; app: App }, { deadlineBuild: string }>({
  deadlineBuild: [
    // Playwright reads a fixture's dependencies from its first parameter, which has none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const outDir = mkdtempSync(path.join(tmpdir(), 'festivia-deadline-build-'));
      execFileSync(
        path.join(repoRoot, 'node_modules', '.bin', 'vite'),
        ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
        {
          cwd: repoRoot,
          env: {
            ...process.env,
            VITE_READ_DEADLINE_MS: String(READ_DEADLINE_MS),
            VITE_REMOTE_CONFIG_FETCH_TIMEOUT_MS: String(CONFIG_DEADLINE_MS),
          },
        },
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

export { expect };

/**
 * How a fault is made: injected by the backend on one object, or bytes written into the
 * bucket (made when the test needs them, for bytes too large to keep at hand).
 */
export type Fault = { inject: ObjectFault } | { content: BucketObject | (() => Promise<BucketObject>) };

export async function applyFault(app: App, objectName: string, fault: Fault): Promise<void> {
  if ('inject' in fault) await app.backend.setFaults({ objects: { [objectName]: fault.inject } });
  else app.writeObject(objectName, typeof fault.content === 'function' ? await fault.content() : fault.content);
}

/**
 * A hung answer keeps the browser's HTTP cache lock on its address, so a new read of the same
 * object waits behind it: that fault clears when the connection is dropped, by a restart.
 */
export async function clearFault(app: App, objectName: string, fault: Fault, good: BucketObject): Promise<void> {
  if (!('inject' in fault)) app.writeObject(objectName, good);
  else if (fault.inject.hang) await app.restart();
  else await app.backend.clearFaults();
}

export const homeArea = (page: Page) => page.locator(HOME_GESTURE_AREA);
export const visibleImages = (page: Page) => page.locator('img:visible');

/** Nothing on screen speaks of an error. */
export async function expectNoErrorText(page: Page) {
  await expect(page.locator('body')).not.toContainText(/errore|error|failed|riprova più tardi|exception/i);
}

/** The other two tabs still work while the home tab is in trouble; ends back on "Oggi". */
export async function expectOtherTabsWork(page: Page) {
  await openCalendar(page);
  await page.getByRole('tab', { name: 'Impostazioni' }).click();
  await expect(page.getByText('Tema scuro')).toBeVisible();
  await page.getByRole('tab', { name: 'Oggi' }).click();
}

/** The reports have come: a read that fails only at its deadline reports then, however late the page got there. */
export async function expectFatalReports(backend: TestBackend, kinds: ('uncaught' | 'toolkit')[]) {
  await expect
    .poll(async () => (await backend.crashes()).map((report) => report.kind), { timeout: READ_DEADLINE_MS + 10_000 })
    .toEqual(kinds);
  for (const report of await backend.crashes()) expect(report.fatal).toBe(true);
}

/** No report has come by the time the analytics of the same screen have arrived. */
export async function expectNoReports(backend: TestBackend, afterEvent: string) {
  await expect.poll(() => backend.eventNames()).toContain(afterEvent);
  expect(await backend.crashes()).toEqual([]);
}
