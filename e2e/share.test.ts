import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { ObjectNames } from '../src/domain/object_names';
import type { TestBackend } from './support/backend';
import { dayFile, sampleJpeg, writeBucket } from './support/bucket';
import { winterMorning } from './support/clock';
import { expect, test } from './support/fixtures';
import { flingHome } from './support/gestures';
import { openCalendar } from './support/screens';
import { answerShareSheet, holdShareSheet, installShareSheet, sheetCalls } from './support/share_sheet';

// A day per case, in January 2026: no default record (saint 0 has an image, as the home screen
// then shows saint 0's), one, two; a default record that breaks the detail screen (its "bio" is
// a number); a day file that is not JSON.
const contentDir = writeBucket({
  [dayFile('01-10')]: [{ id: 1100, is_default: false, prefix: 'San', name: 'Nessuno' }],
  [dayFile('01-11')]: [
    { id: 1110, is_default: false, prefix: 'San', name: 'Altro' },
    { id: 1111, is_default: true, prefix: 'Santa', name: 'Prima', description: 'Una santa.' },
  ],
  [dayFile('01-12')]: [
    { id: 1120, is_default: true, prefix: 'San', name: 'Primo' },
    { id: 1121, is_default: false, prefix: 'San', name: 'Mezzo' },
    { id: 1122, is_default: true, prefix: 'Beato', name: 'Secondo' },
  ],
  [dayFile('01-13')]: [{ id: 1130, is_default: true, prefix: 'San', name: 'Rotto', bio: 42 }],
  [dayFile('01-14')]: '[{"id": 1140, "is_default": tru',
  [ObjectNames.dateImage(0)]: sampleJpeg,
  [ObjectNames.dateImage(1111)]: sampleJpeg,
  [ObjectNames.dateImage(1122)]: sampleJpeg,
  [ObjectNames.dateImage(1130)]: sampleJpeg,
});
test.use({ contentDir });

const morningOf = (day: number) => winterMorning(`2026-01-${day}`);
const caption = (name: string) => `👼 ${name} 👼\n🙏 Proteggici ogni giorno 🙏`;
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

async function eventsUntil(backend: TestBackend, name: string) {
  await expect.poll(() => backend.eventNames()).toContain(name);
  return backend.events();
}

test.describe('the home screen', () => {
  const cases = [
    { defaults: 'no default record', day: 10, fetched: [], itemId: '' },
    { defaults: 'one default record', day: 11, fetched: [{ saint_name: 'Santa Prima', saint_id: 1111 }], itemId: 'Prima' },
    {
      defaults: 'two default records',
      day: 12,
      fetched: [
        { saint_name: 'San Primo', saint_id: 1120 },
        { saint_name: 'Beato Secondo', saint_id: 1122 },
      ],
      itemId: 'Secondo',
    },
  ];
  for (const { defaults, day, fetched, itemId } of cases) {
    test(`with ${defaults} logs "saint_home_fetched" for each, then "share" with the plain name`, async ({ page, backend }) => {
      await installShareSheet(page);
      await page.clock.setFixedTime(morningOf(day));
      await page.goto(backend.url);
      await page.getByRole('button', { name: 'Condividi immagine' }).click();

      const events = await eventsUntil(backend, 'share');
      const shareAt = events.findIndex((event) => event.name === 'share');
      const homeFetched = events.filter((event) => event.name === 'saint_home_fetched');
      expect(homeFetched.map((event) => event.params)).toEqual(fetched);
      expect(events.slice(shareAt + 1).map((event) => event.name)).not.toContain('saint_home_fetched');
      // Nothing absent is sent: an empty name is an empty "item_id", and nothing else comes along.
      expect(events[shareAt].params).toEqual({ content_type: 'saint_image', item_id: itemId, method: 'home_share' });
    });
  }
});

test('the share sheet receives one JPEG file of the image and the two-line caption', async ({ page, backend }) => {
  await installShareSheet(page);
  await page.clock.setFixedTime(morningOf(11));
  await page.goto(backend.url);
  await page.getByRole('button', { name: 'Condividi immagine' }).click();

  await expect.poll(() => sheetCalls(page)).toHaveLength(1);
  const [call] = await sheetCalls(page);
  expect(call.keys).toEqual(['files', 'text']);
  expect(call.text).toBe(caption('Prima'));
  expect(call.files).toEqual([
    { name: `image_${morningOf(11).getTime()}.jpg`, type: 'image/jpeg', size: sampleJpeg.length, sha256: sha256(sampleJpeg) },
  ]);
  await eventsUntil(backend, 'share');
});

test('"share" is logged only once the share sheet has answered', async ({ page, backend }) => {
  await installShareSheet(page);
  await page.clock.setFixedTime(morningOf(11));
  await page.goto(backend.url);
  await holdShareSheet(page);
  await page.getByRole('button', { name: 'Condividi immagine' }).click();
  await expect.poll(() => sheetCalls(page)).toHaveLength(1);

  // Events logged after the press arrive while the sheet is still open; "share" is not among them.
  await page.getByRole('tab', { name: 'Calendario' }).click();
  const whileOpen = await eventsUntil(backend, 'navigate_to_calendar');
  expect(whileOpen.map((event) => event.name)).not.toContain('share');

  await answerShareSheet(page);
  const events = await eventsUntil(backend, 'share');
  expect(events.map((event) => event.name).indexOf('share')).toBeGreaterThan(
    events.map((event) => event.name).indexOf('navigate_to_calendar'),
  );
});

test.describe('when the share code cannot be loaded', () => {
  // The service worker would fetch the app's chunks itself, out of the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('it is asked for once today\'s saint is drawn, and a share still completes: the interaction is counted and "share" logged', async ({
    page,
    backend,
  }) => {
    const shareCodeRequests: string[] = [];
    await page.route('**/assets/share_actions-*.js', (route) => {
      shareCodeRequests.push(route.request().url());
      return route.abort();
    });
    await backend.setFaults({ remoteConfigValues: { interactionsCountBeforeInterstitial: '1' } });
    await installShareSheet(page);
    await page.clock.setFixedTime(morningOf(11));
    await page.goto(backend.url);
    await expect(page.getByRole('img', { name: 'Prima' })).toBeVisible();
    // Loaded while idle after the first screen, before any share asks for it.
    await expect.poll(() => shareCodeRequests.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Condividi immagine' }).click();
    // The share's interaction reaches the threshold of one: the ad shows.
    await expect(page.getByRole('dialog', { name: 'Annuncio' })).toBeVisible();
    const events = await eventsUntil(backend, 'share');
    expect(events.find((event) => event.name === 'share')?.params).toEqual({ content_type: 'saint_image', item_id: 'Prima', method: 'home_share' });
    expect(await sheetCalls(page)).toEqual([]);
    expect(await backend.crashes()).toEqual([]);
  });
});

test.describe('without a share sheet', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('the image is downloaded and the caption copied to the clipboard', async ({ page, backend }) => {
    await page.clock.setFixedTime(morningOf(11));
    await page.goto(backend.url);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Condividi immagine' }).click();

    const file = await download;
    expect(file.suggestedFilename()).toBe(`image_${morningOf(11).getTime()}.jpg`);
    expect(sha256(await readFile(await file.path()))).toBe(sha256(sampleJpeg));
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(caption('Prima'));
    const events = await eventsUntil(backend, 'share');
    expect(events.find((event) => event.name === 'share')?.params).toEqual({
      content_type: 'saint_image',
      item_id: 'Prima',
      method: 'home_share',
    });
  });

  test('"Condividi agiografia" copies the share text alone, which begins with the title', async ({ page, backend }) => {
    await page.clock.setFixedTime(morningOf(11));
    await page.goto(backend.url);
    await page.getByRole('button', { name: 'Apri Prima' }).click();
    await page.getByRole('button', { name: 'Condividi agiografia' }).click();

    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Santa Prima\n\nUna santa.');
    await eventsUntil(backend, 'share');
  });
});

test.describe('crash reports', () => {
  test('a record that breaks the detail screen sends one fatal toolkit report; back still works', async ({ page, backend }) => {
    await page.clock.setFixedTime(morningOf(13));
    await page.goto(backend.url);
    await page.getByRole('button', { name: 'Apri Rotto' }).click();

    await expect.poll(() => backend.crashes()).toHaveLength(1);
    const [report] = await backend.crashes();
    expect(report).toMatchObject({
      kind: 'toolkit',
      fatal: true,
      exception: expect.stringMatching(/^TypeError: .*"bio"/),
      reason: expect.stringMatching(/\S/),
      stack: expect.stringContaining('TypeError'),
    });
    // The component stack, one component per line, no blank lines.
    expect(report.information).toMatch(/^\S.*(\n\S.*)+$/);

    await expect(page.getByRole('heading', { name: 'San Rotto' })).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('img', { name: 'Rotto' })).toBeVisible();
    expect(await backend.crashes()).toHaveLength(1);
  });

  test('a day file that is not JSON sends one fatal uncaught-error report', async ({ page, backend }) => {
    await page.clock.setFixedTime(morningOf(14));
    await page.goto(backend.url);

    await expect.poll(() => backend.crashes()).toHaveLength(1);
    const [report] = await backend.crashes();
    expect(report).toEqual({
      kind: 'uncaught',
      fatal: true,
      exception: expect.stringMatching(/^SyntaxError: /),
      stack: expect.stringContaining('SyntaxError'),
      receivedAt: expect.anything(),
    });
  });
});

test.describe('telemetry that fails', () => {
  const failures = [
    { failure: 'is refused', handle: (route: { abort: () => Promise<void> }) => route.abort() },
    { failure: 'never answers', handle: () => undefined },
  ];
  for (const { failure, handle } of failures) {
    test(`when the intake ${failure} blocks no screen`, async ({ page, backend }) => {
      await page.route('**/__backend/telemetry/**', handle);
      // No ad covers the screens on the third interaction.
      await backend.setAds({ readyOtherwise: false });
      await installShareSheet(page);
      await page.clock.setFixedTime(morningOf(11));
      await page.goto(backend.url);

      await expect(page.getByRole('img', { name: 'Prima' })).toBeVisible();
      await page.getByRole('button', { name: 'Condividi immagine' }).click();
      await expect.poll(() => sheetCalls(page)).toHaveLength(1);
      await flingHome(page, 'left');
      await expect(page.getByRole('img', { name: 'Secondo' })).toBeVisible();
      await page.getByRole('button', { name: 'Apri Secondo' }).click();
      await expect(page.getByRole('heading', { name: 'Beato Secondo' })).toBeVisible();
      await page.getByRole('button', { name: 'Indietro' }).click();
      await openCalendar(page);
      expect(await backend.events()).toEqual([]);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }
});
