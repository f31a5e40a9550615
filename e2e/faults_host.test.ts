import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { MARCH_5 } from './support/clock';
import { expect, expectNoReports, HOME_DAY, homeSaint, test } from './support/fault_app';

const APP_HOST = 'festivia.test';

// The browser resolves APP_HOST to this machine, as a name on the local network, or a
// rebinding attacker's, would be.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs, `--host-resolver-rules=MAP ${APP_HOST} 127.0.0.1`] } });

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(MARCH_5);
});

/** The app's address under the host name `APP_HOST`. */
const underAppHost = (url: string) => {
  const address = new URL(url);
  address.hostname = APP_HOST;
  return address.href;
};

test.describe('the app opened under a host name other than the loopback ones', () => {
  test('refused while the backend does not answer that name: nothing of the app runs', async ({ page, app }) => {
    const response = await page.goto(underAppHost(app.url));
    expect(response?.status()).toBe(421);
    await expect(page.getByRole('tab')).toHaveCount(0);
    expect([await app.backend.objectsRead(), await app.backend.events()]).toEqual([[], []]);
  });

  test.describe('with the backend set to answer it', () => {
    test.use({ backendLimits: { allowedHost: APP_HOST } });

    test("today's saint, read from the store, with its analytics, under that name", async ({ page, app }) => {
      await page.goto(underAppHost(app.url));
      await expect(page.getByRole('img', { name: homeSaint.name })).toBeVisible();
      await expectNoReports(app.backend, 'saint_home_fetched');
      expect(await app.backend.objectsRead()).toContain(HOME_DAY);
    });
  });
});
