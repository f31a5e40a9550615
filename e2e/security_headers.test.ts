import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { contentSecurityPolicy, securityHeaders } from '../server/security_headers';
import { defaultSaint, displayTitle } from './support/content';
import { expect, test } from './support/fixtures';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const EMBEDDED = { target: 'embedded' } as const;

// 5 March 2026, mid-morning in Rome: the sample bucket's 03-05 is today.
const MARCH_5 = new Date('2026-03-05T10:00:00+01:00');
const SAINT = defaultSaint(3, 5);

/** Collects every report of the page's security policy, from before the first script runs. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test('every answer carries the security headers, and the page the same policy as meta tags', async ({ page, backend }) => {
  const response = await page.goto(backend.url);
  expect(response?.headers()).toMatchObject(Object.fromEntries(Object.entries(securityHeaders(EMBEDDED)).map(([name, value]) => [name.toLowerCase(), value])));
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(contentSecurityPolicy(EMBEDDED, 'meta'));
  expect(await page.locator('meta[name="referrer"]').getAttribute('content')).toBe('strict-origin-when-cross-origin');

  for (const route of ['/sw.js', '/manifest.webmanifest', '/__backend/remote-config', '/no/such/file.js']) {
    const answer = await page.request.get(new URL(route, backend.url).href);
    expect(answer.headers()['content-security-policy'], route).toBe(contentSecurityPolicy(EMBEDDED));
    expect(answer.headers()['x-content-type-options'], route).toBe('nosniff');
  }
});

test('the app runs under its policy: the home screen, the detail, the calendar, the settings, the service worker', async ({ page, backend }) => {
  const violations = await recordViolations(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.clock.setFixedTime(MARCH_5);
  await backend.setAds({ readyOtherwise: false });
  await page.goto(backend.url);
  await expect(page.getByRole('img', { name: SAINT.name })).toBeVisible();
  // The app's style sheets are in force: the tab bar is laid out as a row.
  await expect(page.getByRole('tablist')).toHaveCSS('display', 'flex');

  await page.getByRole('button', { name: `Apri ${SAINT.name}` }).click();
  await expect(page.getByRole('heading', { name: displayTitle(SAINT) })).toBeVisible();
  await page.getByRole('tab', { name: 'Calendario' }).click();
  await page.getByRole('button', { name: 'giovedì 5 marzo 2026', exact: true }).click();
  await expect(page.getByRole('button', { name: new RegExp(SAINT.name) })).toBeVisible();
  await page.getByRole('tab', { name: 'Impostazioni' }).click();
  await page.getByRole('button', { name: 'Tema scuro' }).click();
  // The theme's colours move through registered custom properties, which the policy allows too.
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(248, 249, 255)');

  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toBe(new URL('/sw.js', backend.url).href);
  const client = await page.context().newCDPSession(page);
  const manifest = await client.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
  expect(await violations()).toEqual([]);
});

test('the policy refuses what the app never does: an inline script or style, a script or a connection elsewhere, a plugin', async ({ page, backend }) => {
  const violations = await recordViolations(page);
  await page.goto(backend.url);
  await page.evaluate(() => {
    const inline = document.createElement('script');
    inline.textContent = 'window.__inlineRan = true;';
    document.head.append(inline);
    const style = document.createElement('style');
    style.textContent = 'body { display: none; }';
    document.head.append(style);
    const foreign = document.createElement('script');
    foreign.src = 'http://scripts.example/x.js';
    document.head.append(foreign);
    const plugin = document.createElement('object');
    plugin.data = '/favicon.svg';
    document.body.append(plugin);
    void fetch('http://collector.example/steal', { mode: 'no-cors' }).catch(() => undefined);
  });
  await expect.poll(violations).toEqual(
    expect.arrayContaining(['script-src-elem inline', 'style-src-elem inline', 'script-src-elem http://scripts.example/x.js', 'object-src http://' + new URL(backend.url).host + '/favicon.svg', 'connect-src http://collector.example/steal']),
  );
  expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
});

test('a page elsewhere cannot show the app in a frame', async ({ page, backend }) => {
  const framing = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(`<!doctype html><iframe src="${backend.url}"></iframe>`);
  });
  await new Promise<void>((resolve) => framing.listen(0, '127.0.0.1', resolve));
  try {
    const refused = page.waitForEvent('requestfailed', (request) => request.url() === backend.url);
    await page.goto(`http://127.0.0.1:${(framing.address() as AddressInfo).port}/`);
    expect((await refused).failure()?.errorText).toBe('net::ERR_BLOCKED_BY_RESPONSE');
  } finally {
    framing.closeAllConnections();
    await new Promise((resolve) => framing.close(resolve));
  }
});

test('the build ships no source maps', async () => {
  const files = await readdir(dist, { recursive: true });
  expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    expect(await readFile(path.join(dist, file), 'utf8'), file).not.toContain('sourceMappingURL');
  }
});
