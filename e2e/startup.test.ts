import type { Page } from '@playwright/test';
import { ObjectNames } from '../src/domain/object_names';
import { dayFile } from './support/bucket';
import { MARCH_5 } from './support/clock';
import { defaultSaint, displayTitle, imageReads } from './support/content';
import { expect, test } from './support/fixtures';

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(MARCH_5);
});

test('a configuration client that cannot be loaded: the app is drawn all the same, with one fatal report', async ({ page, backend }) => {
  await page.route('**/assets/remote_config_embedded-*.js', (route) => route.abort());
  await page.goto(backend.url);

  await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Calendario' })).toBeVisible();
  await expect.poll(() => backend.crashes()).toHaveLength(1);
  const [report] = await backend.crashes();
  expect(report).toMatchObject({ kind: 'uncaught', fatal: true, exception: expect.stringMatching(/^TypeError: .*module/) });
  // The ad wrapper starts after the report, on the defaults.
  await expect.poll(() => backend.eventNames()).toContain('cas_init_successful');
});

/** Holds the answers of the remote configuration until the test lets them go. */
async function holdConfiguration(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/__backend/remote-config', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const drawnNothing = (page: Page) => page.evaluate(() => document.getElementById('root')?.childElementCount === 0);

test.describe('the first reads travel beside the configuration', () => {
  const opened = [
    { at: 'today', path: '/', month: 3, day: 5 },
    { at: "a day's address", path: '/giorno/03-08', month: 3, day: 8 },
  ];
  for (const { at, path, month, day } of opened) {
    test(`opened at ${at}: the day file and the image of its day are read before the configuration answers; nothing is drawn or logged before it`, async ({
      page,
      backend,
    }) => {
      const release = await holdConfiguration(page);
      await page.goto(new URL(path, backend.url).href);
      const saint = defaultSaint(month, day);
      const reads = [dayFile(`0${month}-0${day}`), ...(await imageReads(saint.id))];
      await expect.poll(() => backend.objectsRead()).toEqual(reads);
      expect(await drawnNothing(page)).toBe(true);

      release();
      await expect(page.getByRole('img', { name: saint.name })).toBeVisible();
      await expect.poll(async () => (await backend.events()).filter((event) => event.name === 'saint_home_fetched')).toEqual([
        expect.objectContaining({ params: { saint_name: displayTitle(saint), saint_id: saint.id } }),
      ]);
      expect(await backend.objectsRead()).toEqual(reads);
      expect(await backend.crashes()).toEqual([]);
    });
  }

  test("opened today: the page's document asks for the day file before its entry script has arrived, and the app takes that answer", async ({ page, backend }) => {
    let releaseEntry: () => void = () => undefined;
    const entryReleased = new Promise<void>((resolve) => (releaseEntry = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await entryReleased;
      await route.continue();
    });
    await page.goto(backend.url, { waitUntil: 'commit' });
    await expect.poll(() => backend.objectsRead()).toEqual([dayFile('03-05')]);

    releaseEntry();
    const saint = defaultSaint(3, 5);
    await expect(page.getByRole('img', { name: saint.name })).toBeVisible();
    expect(await backend.objectsRead()).toEqual([dayFile('03-05'), ...(await imageReads(saint.id))]);
    expect(await backend.crashes()).toEqual([]);
  });

  test('a day without its date image: the generic one is asked for with no script beyond those the page names', async ({ page, backend }) => {
    const saint = defaultSaint(3, 5);
    await backend.setFaults({ objects: { [ObjectNames.dateImage(saint.id)]: { status: 404 } } });
    const named = [...(await (await fetch(backend.url)).text()).matchAll(/<(?:script[^>]*src|link rel="modulepreload"[^>]*href)="([^"]+)"/g)].map(
      ([, address]) => new URL(address, backend.url).pathname,
    );
    expect(named.length).toBeGreaterThan(1);
    const scriptsBefore: string[] = [];
    let genericAskedFor = false;
    page.on('request', (request) => {
      if (decodeURIComponent(request.url()).includes(`/o/${ObjectNames.genericImage(saint.id)}`)) genericAskedFor = true;
      else if (!genericAskedFor && request.resourceType() === 'script') scriptsBefore.push(new URL(request.url()).pathname);
    });
    await page.goto(backend.url);

    await expect.poll(() => genericAskedFor).toBe(true);
    expect(scriptsBefore.filter((script) => !named.includes(script))).toEqual([]);
  });

  test('a day file that fails before the crash hooks exist is reported once, as fatal, when they do', async ({ page, backend }) => {
    await backend.setFaults({ objects: { [dayFile('03-05')]: { status: 404 } } });
    // Counts the answers of the day file's reads that have reached the page.
    await page.addInitScript((name) => {
      const answered = { count: 0 };
      Object.assign(window, { dayFileAnswers: answered });
      const { fetch } = window;
      window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
        const response = await fetch(input, init);
        if (decodeURIComponent(input instanceof Request ? input.url : String(input)).includes(`/o/${name}`)) answered.count += 1;
        return response;
      };
    }, dayFile('03-05'));
    const release = await holdConfiguration(page);
    await page.goto(backend.url);
    await expect.poll(() => page.evaluate(() => (window as unknown as { dayFileAnswers: { count: number } }).dayFileAnswers.count)).toBe(1);
    expect(await drawnNothing(page)).toBe(true);
    expect(await backend.crashes()).toEqual([]);

    release();
    await expect(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
    await expect.poll(() => backend.crashes()).toHaveLength(1);
    const [report] = await backend.crashes();
    expect(report).toMatchObject({ kind: 'uncaught', fatal: true });
    expect(report.exception).toContain('object-not-found');
    // The ad wrapper starts after the hooks; by its first event the report would have had a second.
    await expect.poll(() => backend.eventNames()).toContain('cas_init_successful');
    expect(await backend.crashes()).toHaveLength(1);
  });
});
