import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { flingLeft, openPage, PHONE, readProbe, waitForPaints, type BenchPage } from './browser_session';
import { isImageRead, isStoreRead, objectRead, requiredStartChain, type ObservedRequest } from './network_chain';

export interface StartSample {
  /** From navigation to today's image painted. */
  ms: number;
  /** The round trips the start had to make in sequence before that image, document first. */
  chain: string[];
}

export interface PhoneRun {
  firstStart: StartSample;
  warmStart: StartSample;
  /** Gzip bytes of the scripts that arrived before today's image, on a first start. */
  firstScreenScriptBytes: number;
  firstScreenScripts: string[];
  /** From the end of each fling to the next saint's image painted. */
  flingMs: number[];
  /** Round trips each fling made before its image. */
  flingRequests: number[];
  /** The longest interaction to next paint of each tap, by what was tapped. */
  taps: { tap: string; ms: number }[];
}

function shortName(url: string): string {
  return objectRead(url) ?? new URL(url).pathname;
}

function lastImageRead(requests: readonly ObservedRequest[]): ObservedRequest {
  const reads = requests.filter((request) => isImageRead(request.url) && Number.isFinite(request.end));
  if (reads.length === 0) throw new Error('No image was read before the image was painted');
  return reads.reduce((latest, request) => (request.end > latest.end ? request : latest));
}

async function measureStart(bench: BenchPage, url: string): Promise<{ sample: StartSample; image: ObservedRequest }> {
  bench.network.clear();
  await bench.page.goto(url, { waitUntil: 'commit' });
  const paint = await waitForPaints(bench.page, 1);
  const requests = bench.network.requests();
  const image = lastImageRead(requests);
  const chain = requiredStartChain(requests.filter((request) => request.end <= image.end)).map(
    ({ step, request }) => `${step}: ${shortName(request.url)}`,
  );
  return { sample: { ms: paint.time, chain }, image };
}

async function scriptBytes(staticDir: string, urls: readonly string[]): Promise<number> {
  let total = 0;
  for (const url of urls) total += gzipSync(await readFile(path.join(staticDir, new URL(url).pathname))).length;
  return total;
}

async function flingOnce(bench: BenchPage): Promise<{ ms: number; requests: number }> {
  const before = (await readProbe(bench.page)).paints.length;
  bench.network.clear();
  await flingLeft(bench, PHONE.cpuSlowdown);
  const paint = await waitForPaints(bench.page, before + 1);
  const { lastGestureEnd } = await readProbe(bench.page);
  const reads = bench.network.requests().filter((request) => isStoreRead(request.url));
  return { ms: paint.time - lastGestureEnd, requests: reads.length };
}

/** Taps through the flows of the app and takes the interaction timings the page recorded for them. */
async function tapThroughFlows(bench: BenchPage): Promise<{ tap: string; ms: number }[]> {
  const { page } = bench;
  const visible = (selector: string) => page.locator(`${selector}:visible`).first();
  const taps: { tap: string; done: () => Promise<void> }[] = [
    { tap: 'home image → detail', done: () => page.getByRole('button', { name: 'Condividi agiografia' }).waitFor({ timeout: 5000 }) },
    { tap: 'detail back', done: () => visible('[data-testid="home-gesture-area"]').waitFor({ timeout: 5000 }) },
    { tap: 'tab Calendario', done: () => page.getByRole('heading', { name: 'Seleziona un giorno' }).waitFor({ timeout: 5000 }) },
    { tap: 'calendar day → day list', done: () => page.locator('li:visible').first().waitFor({ timeout: 5000 }) },
    { tap: 'day list row → detail', done: () => page.getByRole('button', { name: 'Condividi agiografia' }).waitFor({ timeout: 5000 }) },
    { tap: 'detail back', done: () => page.locator('li:visible').first().waitFor({ timeout: 5000 }) },
    { tap: 'day list back', done: () => page.getByRole('heading', { name: 'Seleziona un giorno' }).waitFor({ timeout: 5000 }) },
    { tap: 'tab Impostazioni', done: () => page.getByRole('tab', { name: 'Impostazioni', selected: true }).waitFor({ timeout: 5000 }) },
    { tap: 'tab Oggi', done: () => visible('[data-testid="home-gesture-area"]').waitFor({ timeout: 5000 }) },
  ];
  const targets = [
    () => visible('[data-testid="home-gesture-area"]'),
    () => page.getByRole('button', { name: 'Indietro' }),
    () => page.getByRole('tab', { name: 'Calendario' }),
    () => page.locator('[data-day]:visible:not([aria-disabled])').nth(20),
    () => page.locator('li:visible').first().getByRole('button'),
    () => page.getByRole('button', { name: 'Indietro' }),
    () => page.getByRole('button', { name: 'Indietro' }),
    () => page.getByRole('tab', { name: 'Impostazioni' }),
    () => page.getByRole('tab', { name: 'Oggi' }),
  ];
  // A touch soon after a fling only stops the browser's fling animation and makes no click.
  await page.waitForTimeout(1500);
  const results: { tap: string; ms: number }[] = [];
  for (const [index, { tap, done }] of taps.entries()) {
    const seen = new Set(Object.keys((await readProbe(page)).interactions));
    await targets[index]().tap();
    // Under load a tap can still land while the browser ends a fling, and make no click:
    // such a tap is tapped again rather than failing the whole run.
    await done().catch(async () => {
      await targets[index]().tap();
      await done();
    });
    // The event timing entry is delivered after the next paint.
    await page.waitForTimeout(300);
    const fresh = Object.entries((await readProbe(page)).interactions).filter(([id]) => !seen.has(id));
    // An interaction under 16 ms produces no entry at all.
    results.push({ tap, ms: Math.max(0, ...fresh.map(([, entry]) => entry.duration)) });
  }
  return results;
}

/**
 * One run of the phone profile: a first start on empty storage, a second start in the same
 * context once the service worker has installed the app (the configuration fetched less than
 * an hour ago), two flings, then the taps.
 */
export async function phoneRun(browser: Browser, url: string, staticDir: string, flings = 2): Promise<PhoneRun> {
  const bench = await openPage(browser, PHONE);
  try {
    const first = await measureStart(bench, url);
    const scripts = bench.network
      .requests()
      .filter((request) => request.type === 'Script' && request.end <= first.image.end)
      .map((request) => request.url);
    const firstScreenScriptBytes = await scriptBytes(staticDir, scripts);
    // A later start finds the app installed by its service worker, as a returning user does.
    await bench.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const warm = await measureStart(bench, url);
    const flingMs: number[] = [];
    const flingRequests: number[] = [];
    for (let index = 0; index < flings; index++) {
      const fling = await flingOnce(bench);
      flingMs.push(fling.ms);
      flingRequests.push(fling.requests);
    }
    const taps = await tapThroughFlows(bench);
    return {
      firstStart: first.sample,
      warmStart: warm.sample,
      firstScreenScriptBytes,
      firstScreenScripts: scripts.map((script) => new URL(script).pathname),
      flingMs,
      flingRequests,
      taps,
    };
  } finally {
    await bench.context.close();
  }
}
