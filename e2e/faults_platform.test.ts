import { REMOTE_CONFIG_CACHE_KEY } from '../src/platform/remote_config/embedded';
import { ANALYTICS_INTAKE_PATH } from '../src/platform/analytics/embedded';
import { CRASH_INTAKE_PATH } from '../src/platform/crash/embedded';
import type { RemoteConfigFault, TestBackend } from './support/backend';
import { MARCH_5 } from './support/clock';
import {
  CONFIG_DEADLINE_MS,
  expect,
  expectFatalReports,
  expectNoErrorText,
  expectNoReports,
  HOME_DAY,
  homeArea,
  homeSaint,
  nextDaySaint,
  test,
} from './support/fault_app';
import { flingHome } from './support/gestures';
import { DARK_SURFACE, expectSurface, LIGHT_SURFACE } from './support/screens';
import { fillStorageBeforeStart, withSiteDataBlocked } from './support/storage';

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(MARCH_5);
});

// A value of the service that differs from the default: the ad SDK's start shows which one is in force.
const SERVED_POLICY_URL = 'https://example.test/privacy_policy.html?appName=Festivia&served=1';
const DEFAULT_POLICY_URL = expect.stringMatching(/\/privacy_policy\.html\?appName=Festivia$/);

/** The privacy policy address that the latest start of the ad SDK was given. */
async function startedPolicyUrl(backend: TestBackend): Promise<unknown> {
  return (await backend.ads()).lastStart?.privacyPolicyUrl;
}

const configFaults: { name: string; fault: RemoteConfigFault }[] = [
  { name: 'a server error (503)', fault: { fail: true } },
  { name: 'an answer that never comes', fault: { hang: true } },
];

test.describe('the remote configuration failing at start', () => {
  for (const { name, fault } of configFaults) {
    test(`${name}: today's saint with the defaults, nothing reported, and the next start fetches again`, async ({ page, app }) => {
      await app.backend.setFaults({ remoteConfig: fault, remoteConfigValues: { privacyPolicyUrl: SERVED_POLICY_URL } });
      await page.goto(app.url);
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible({ timeout: CONFIG_DEADLINE_MS + 7_000 });
      await expect.poll(() => startedPolicyUrl(app.backend)).toEqual(DEFAULT_POLICY_URL);
      expect((await app.backend.ads()).lastStart).toMatchObject({ allowInterstitialAdsWhenVideoCostAreLower: false });
      await expectNoReports(app.backend, 'saint_home_fetched');
      await expectNoErrorText(page);

      await app.backend.setFaults({ remoteConfig: { fail: false, hang: false } });
      await page.reload();
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
      await expect.poll(() => startedPolicyUrl(app.backend)).toBe(SERVED_POLICY_URL);
    });
  }
});

test.describe('the browser storage full from the start', () => {
  test.beforeEach(async ({ page }) => {
    await fillStorageBeforeStart(page);
  });

  test('the fetched configuration is in force though it cannot be kept, and nothing is reported', async ({ page, app }) => {
    await app.backend.setFaults({ remoteConfigValues: { privacyPolicyUrl: SERVED_POLICY_URL } });
    await page.goto(app.url);
    await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
    await expect.poll(() => startedPolicyUrl(app.backend)).toBe(SERVED_POLICY_URL);
    expect(await page.evaluate((key) => localStorage.getItem(key), REMOTE_CONFIG_CACHE_KEY)).toBeNull();
    await expectNoReports(app.backend, 'saint_home_fetched');
  });

  test('each tap on "Tema scuro" changes the theme for this run, and the refusal is reported once', async ({ page, app }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(app.url);
    await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
    await expectSurface(page, DARK_SURFACE);
    await page.getByRole('tab', { name: 'Impostazioni' }).click();

    await page.getByRole('checkbox', { name: 'Tema scuro' }).click();
    await expectSurface(page, LIGHT_SURFACE);
    await expect(page.getByRole('switch', { name: 'Tema scuro' })).not.toBeChecked();
    await expectFatalReports(app.backend, ['uncaught']);
    expect((await app.backend.crashes())[0].exception).toContain('QuotaExceededError');
    for (const [checked, surface] of [[true, DARK_SURFACE], [false, LIGHT_SURFACE], [true, DARK_SURFACE]] as const) {
      await page.getByRole('switch', { name: 'Tema scuro' }).click();
      await expectSurface(page, surface);
      await expect(page.getByRole('switch', { name: 'Tema scuro' })).toBeChecked({ checked });
    }
    // The event of a later tap arrives after the reports of the refusals before it would have.
    expect(await app.backend.eventNames()).not.toContain('navigate_to_home');
    await page.getByRole('tab', { name: 'Oggi' }).click();
    await expect.poll(() => app.backend.eventNames()).toContain('navigate_to_home');
    expect((await app.backend.crashes()).map((report) => report.kind)).toEqual(['uncaught']);
    await expectNoErrorText(page);

    // Nothing was kept: the next start follows the system again.
    await page.reload();
    await page.getByRole('tab', { name: 'Impostazioni' }).click();
    await expect(page.getByRole('checkbox', { name: 'Tema scuro' })).toBeVisible();
    await expectSurface(page, DARK_SURFACE);
  });
});

test.describe("the browser denying the site its storage", () => {
  test("today's saint, the fetched configuration, one crash report, and a theme that holds for the run", async ({ app }, testInfo) => {
    await withSiteDataBlocked(testInfo, async (page) => {
      await page.clock.setFixedTime(MARCH_5);
      await page.emulateMedia({ colorScheme: 'light' });
      await app.backend.setFaults({ remoteConfigValues: { privacyPolicyUrl: SERVED_POLICY_URL } });
      await page.goto(app.url);
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
      expect(await page.evaluate(() => {
        try {
          return typeof window.localStorage;
        } catch (error) {
          return (error as DOMException).name;
        }
      })).toBe('SecurityError');
      await expect.poll(() => startedPolicyUrl(app.backend)).toBe(SERVED_POLICY_URL);
      await expectFatalReports(app.backend, ['uncaught']);
      expect((await app.backend.crashes())[0].exception).toContain('SecurityError');

      await page.getByRole('tab', { name: 'Impostazioni' }).click();
      await page.getByRole('checkbox', { name: 'Tema scuro' }).click();
      await expectSurface(page, LIGHT_SURFACE);
      await page.getByRole('switch', { name: 'Tema scuro' }).click();
      await expectSurface(page, DARK_SURFACE);
      await expect(page.getByRole('switch', { name: 'Tema scuro' })).toBeChecked();
      await expectNoErrorText(page);
      expect(await app.backend.crashes()).toHaveLength(1);
    });
  });
});

test.describe('a telemetry store that is full', () => {
  // Every batch is past a cap of one byte, so the backend refuses all of them with 507.
  test.use({ backendLimits: { telemetryCapBytes: 1 } });

  test('refused reports and events change nothing on screen, and a refused report is not sent again', async ({ page, app }) => {
    const refused: string[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (response.status() === 507) refused.push(pathname);
    });
    await app.backend.setFaults({ objects: { [HOME_DAY]: { status: 404 } } });
    await page.goto(app.url);
    await expect(homeArea(page)).toHaveAccessibleName('Riprova');
    await expect.poll(() => refused).toContain(CRASH_INTAKE_PATH);

    await app.backend.clearFaults();
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
    await flingHome(page, 'left');
    await expect(page.getByRole('button', { name: `Apri ${nextDaySaint.name}` })).toBeVisible();
    await expect.poll(() => refused).toContain(ANALYTICS_INTAKE_PATH);
    await expectNoErrorText(page);
    expect(refused.filter((pathname) => pathname === CRASH_INTAKE_PATH)).toHaveLength(1);
    expect([await app.backend.crashes(), await app.backend.events()]).toEqual([[], []]);
  });
});
