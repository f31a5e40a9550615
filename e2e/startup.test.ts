import { MARCH_5 } from './support/clock';
import { defaultSaint } from './support/content';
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
