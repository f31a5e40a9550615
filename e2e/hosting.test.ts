/*
 * Checks the built files in dist, then the built app under the headers that securityHeaders
 * returns for the web. The first test only reads folder listings, so a build must exist before it
 * runs. The second adds the headers to the backend's answers, walks through the screens and
 * expects no policy violation.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { securityHeaders } from '../server/security_headers';
import { defaultSaint, displayTitle } from './support/content';
import { expect, test } from './support/fixtures';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');

// 5 March 2026, mid-morning in Rome: the sample bucket's 03-05 is today.
const TODAY = new Date('2026-03-05T10:00:00+01:00');

test('the files that name the app\'s version lie outside the year-long cached folder, whose files are all hashed', async () => {
  const top = await readdir(dist);
  expect(top).toEqual(expect.arrayContaining(['index.html', 'sw.js', 'manifest.webmanifest', 'assets']));
  expect(top.filter((name) => /^workbox-[0-9a-f]+\.js$/.test(name))).toHaveLength(1);
  const assets = await readdir(path.join(dist, 'assets'), { recursive: true });
  // An empty folder would pass the next check without proving anything.
  expect(assets.length).toBeGreaterThan(0);
  // The recursive listing includes folders, so a subfolder would fail as an unhashed name. For
  // example, item-a1B2c3D4.js passes and logo.svg does not.
  expect(assets.filter((name) => !/-[\w-]{8}\.(js|css|js\.map|css\.map|woff2?|svg|png)$/.test(name))).toEqual([]);
});

test('the built app runs under the hosting\'s security headers without a single refusal', async ({ page, backend }) => {
  // Playwright gives response header names in lower case. With the same case here, a header
  // present in both sets is replaced by the one from securityHeaders.
  const headers = Object.fromEntries(Object.entries(securityHeaders({ target: 'web' })).map(([key, value]) => [key.toLowerCase(), value]));
  await page.route(`${backend.url}**`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), ...headers } });
  });
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { refused: string[] }).refused = refused;
    document.addEventListener('securitypolicyviolation', (event) => refused.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  await page.clock.setFixedTime(TODAY);
  await page.goto(backend.url);
  const saint = defaultSaint(3, 5);
  await expect(page.getByRole('img', { name: saint.name })).toBeVisible();
  await page.getByRole('button', { name: `Apri ${saint.name}` }).click();
  await expect(page.getByRole('heading', { name: displayTitle(saint) })).toBeVisible();
  await page.getByRole('tab', { name: 'Calendario' }).click();
  await page.getByRole('tab', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('button', { name: 'Tema scuro' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
  // Shows that the policy really reached the page; without it the empty list above would prove
  // nothing.
  const policy = await page.evaluate(async () => (await fetch('/')).headers.get('content-security-policy'));
  expect(policy).toBe(headers['content-security-policy']);
  // Analytics may still be posting as the test ends and the backend closes.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
