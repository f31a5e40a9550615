import type { TestBackend } from './support/backend';
import { MARCH_5 } from './support/clock';
import { defaultSaint } from './support/content';
import { expect, test } from './support/fixtures';
import { fling, flingHome } from './support/gestures';

const adEvents = async (backend: TestBackend) =>
  (await backend.events())
    .filter((event) => event.name.startsWith('cas_') || event.name === 'ad_impression')
    .map(({ name, params }) => ({ name, params }));

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(MARCH_5);
});

test('the third interaction shows the rewarded ad, and its events arrive in order', async ({ page, backend }) => {
  await page.goto(backend.url);
  await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
  const ad = page.getByRole('dialog', { name: 'Annuncio' });

  for (const day of [6, 7, 8]) {
    await expect(ad).toHaveCount(0);
    await flingHome(page, 'left');
    await expect(page.getByRole('img', { name: defaultSaint(3, day).name })).toBeVisible();
  }
  await expect(ad).toBeVisible();
  expect((await backend.ads()).showRequests).toBe(1);

  await ad.getByRole('button', { name: 'Chiudi' }).click();
  await expect(ad).toHaveCount(0);
  await expect.poll(async () => (await adEvents(backend)).map((event) => event.name)).toContain('cas_ad_hidden');
  expect(await adEvents(backend)).toEqual([
    { name: 'cas_init_successful', params: {} },
    { name: 'cas_ad_displayed', params: {} },
    {
      name: 'ad_impression',
      params: {
        ad_platform: 'cas',
        ad_source: 'Simulated Network',
        ad_format: 'Rewarded',
        ad_unit_name: 'simulated-rewarded-unit',
        value: 1.25,
        currency: 'CPM',
      },
    },
    { name: 'cas_ad_hidden', params: {} },
  ]);
  await expect(page.getByRole('img', { name: defaultSaint(3, 8).name })).toBeVisible();
});

test('swipes on the ad are its own: neither way does the browser go back and leave the app', async ({ page, backend }) => {
  await backend.setFaults({ remoteConfigValues: { interactionsCountBeforeInterstitial: '1' } });
  await page.goto(backend.url);
  await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
  await flingHome(page, 'left');
  const ad = page.getByRole('dialog', { name: 'Annuncio' });
  await expect(ad).toBeVisible();
  // The address follows the day the fling moved to.
  const url = new URL('/giorno/03-06', backend.url).href;
  await expect(page).toHaveURL(url);

  for (const direction of ['right', 'left', 'right'] as const) await fling(page, '[role="dialog"]', direction);
  // A navigation the swipe started would have left by the time the video has run for a second.
  await expect(ad).toContainText(/Il video termina tra [0-4] s|Video terminato/);
  expect(page.url()).toBe(url);
  await ad.getByRole('button', { name: 'Chiudi' }).click();
  await expect(page.getByRole('img', { name: defaultSaint(3, 6).name })).toBeVisible();
});

test('a failed start is logged and retried 5 seconds later', async ({ page, backend }) => {
  await backend.setAds({ startFailures: 1 });
  await page.goto(backend.url);

  await expect
    .poll(async () => (await adEvents(backend)).map((event) => event.name), { timeout: 12_000 })
    .toEqual(['cas_failed_init', 'cas_init_successful']);
  const [failed, succeeded] = (await backend.events()).filter((event) => event.name.startsWith('cas_')) as unknown as {
    receivedAt: string;
  }[];
  // The retry waits for its timer rather than following at once.
  expect(Date.parse(succeeded.receivedAt) - Date.parse(failed.receivedAt)).toBeGreaterThan(4000);
  expect((await backend.ads()).startAttempts).toBe(2);
});
