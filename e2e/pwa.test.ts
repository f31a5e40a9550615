import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { ObjectNames } from '../src/domain/object_names';
import { distDir, repoRoot, serveApp, withTemporaryFolder } from './support/backend';
import { MARCH_5 } from './support/clock';
import { defaultSaint } from './support/content';
import { expect, test } from './support/fixtures';

/** Waits until the worker has installed the app, then reloads so that it controls the page. */
async function installWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function cachedUrls(page: Page): Promise<{ cache: string; url: string }[]> {
  return page.evaluate(async () => {
    const entries: { cache: string; url: string }[] = [];
    for (const cache of await caches.keys()) {
      for (const request of await (await caches.open(cache)).keys()) entries.push({ cache, url: request.url });
    }
    return entries;
  });
}

test('the page links a manifest whose icons are served at the sizes it states', async ({ page, backend }) => {
  await page.goto(backend.url);
  const icons = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) return [];
    const manifest = (await (await fetch(link.href)).json()) as { icons: { src: string; sizes: string }[] };
    return Promise.all(
      manifest.icons.map(async (icon) => {
        const image = new Image();
        image.src = new URL(icon.src, link.href).href;
        await image.decode();
        return { stated: icon.sizes, drawn: `${image.naturalWidth}x${image.naturalHeight}` };
      }),
    );
  });
  expect(icons.map((icon) => icon.stated)).toEqual(['192x192', '512x512', '512x512']);
  for (const icon of icons) expect(icon.drawn).toBe(icon.stated);
});

test('the browser finds the app installable', async ({ page, backend }) => {
  await page.goto(backend.url);
  const client = await page.context().newCDPSession(page);
  const { installabilityErrors } = await client.send('Page.getInstallabilityErrors');
  // Test contexts are incognito profiles, where nothing can be installed; every other check holds.
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  const { url, data } = await client.send('Page.getAppManifest');
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  expect(JSON.parse(data ?? '{}')).toMatchObject({ name: 'Festivia', lang: 'it', display: 'standalone' });
});

test('offline, the installed app opens its shell with the placeholder, and shows the saint once back online', async ({ page, context, backend }) => {
  await page.clock.setFixedTime(MARCH_5);
  const saint = defaultSaint(3, 5);
  await page.goto(backend.url);
  await expect(page.getByRole('img', { name: saint.name })).toBeVisible();
  await installWorker(page);
  await expect(page.getByRole('img', { name: saint.name })).toBeVisible();

  await backend.clearRequests();
  await context.setOffline(true);
  const dayFileUrl = (url: string) => decodeURIComponent(url).includes(`/o/${ObjectNames.dayFile(MARCH_5)}`);
  const failedDayRead = page.waitForEvent('requestfailed', (request) => dayFileUrl(request.url()));
  await page.reload();
  await failedDayRead;
  await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Oggi' })).toBeVisible();
  await expect(page.getByRole('img', { name: saint.name })).toHaveCount(0);
  await expect(page.getByText(/errore|error/i)).toHaveCount(0);
  expect(await backend.objectsRead()).toEqual([]);

  const cached = await cachedUrls(page);
  expect(cached.map((entry) => new URL(entry.url).pathname)).toContain('/index.html');
  for (const { cache, url } of cached) {
    const { pathname } = new URL(url);
    expect(cache).toMatch(/^workbox-precache-/);
    expect(pathname).not.toMatch(/^\/(v0|__backend)(\/|$)/);
    expect(existsSync(path.join(distDir, pathname)), pathname).toBe(true);
  }

  await context.setOffline(false);
  await expect(page.getByRole('img', { name: saint.name })).toBeVisible();
  expect(await backend.objectsRead()).toContain(ObjectNames.dayFile(MARCH_5));
});

test('the backend\'s own pages are never answered with the app shell', async ({ page, backend }) => {
  await page.goto(backend.url);
  await installWorker(page);
  for (const route of ['__backend/telemetry/analytics?pretty', 'v0/b/demo/o']) {
    const response = await page.goto(new URL(route, backend.url).href);
    expect(response?.fromServiceWorker(), route).toBe(false);
    await expect(page.getByRole('tab', { name: 'Oggi' })).toHaveCount(0);
  }
});

/** Builds the app into outDir, marked with a label its script writes on the page. */
async function buildLabelled(outDir: string, label: string): Promise<void> {
  await build({
    configFile: path.join(repoRoot, 'vite.config.ts'),
    root: repoRoot,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
    plugins: [
      {
        name: 'build-label',
        transform(code, id) {
          if (!id.endsWith('/src/main.tsx')) return undefined;
          return `${code}\ndocument.documentElement.dataset.build = ${JSON.stringify(label)};\n`;
        },
      },
    ],
  });
}

const runningBuild = (page: Page) => page.evaluate(() => document.documentElement.dataset.build);

test('a rebuilt app is fetched in the background and runs at the next start, without interrupting the open one', async ({ context, page }) => {
  test.setTimeout(120_000);
  await withTemporaryFolder('festivia-pwa-build-', (outDir) =>
    withTemporaryFolder('festivia-pwa-data-', async (dataDir) => {
      await buildLabelled(outDir, 'first');
      const app = await serveApp({ staticDir: outDir, dataDir });
      try {
        await page.goto(app.url);
        await expect.poll(() => runningBuild(page)).toBe('first');
        await installWorker(page);

        await buildLabelled(outDir, 'second');
        await page.reload();
        await expect
          .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state))
          .toBe('installed');
        expect(await runningBuild(page)).toBe('first');

        await page.close();
        const nextStart = await context.newPage();
        await nextStart.goto(app.url);
        await expect.poll(() => runningBuild(nextStart)).toBe('second');
        expect(await nextStart.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      } finally {
        await app.close();
      }
    }),
  );
});
