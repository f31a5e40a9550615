import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import {
  clearResourceTimings,
  flingLeft,
  INSTALLED_PHONE,
  newPageIn,
  openPage,
  PHONE,
  SLOW_PHONE,
  readProbe,
  storeReadTimings,
  waitForPaints,
  type BenchPage,
  type Paint,
} from './browser_session';
import { flingTiming, type FlingTiming } from './fling_timing';
import { isDayFileRead, isImageRead, isStoreRead, objectRead, requiredStartChain, type ObservedRequest } from './network_chain';
import { installLauncherStub } from './page_probe';
import type { Subject } from './subjects';

export interface StartSample {
  /** The address opened, from its path on. */
  address: string;
  /** From navigation to the image painted. */
  ms: number;
  /** The round trips the start had to make in sequence before that image, document first (the requests that waited the added latency). */
  chain: string[];
}

export interface FlingSample extends FlingTiming {
  /** Flings the page did not take before the one it took. */
  repeated: number;
}

export interface PageRun {
  firstStart: StartSample;
  /** A first start, in a context of its own, at the address of a day other than today. */
  dayStart: StartSample;
  warmStart: StartSample;
  /** Gzip bytes of the scripts asked for before today's image was painted, on a first start. */
  firstScreenScriptBytes: number;
  firstScreenScripts: string[];
  flings: FlingSample[];
  /** The headers the page gave its first day-file read. */
  storeReadHeaders: Record<string, string>;
}

export interface AppRun extends PageRun {
  /** The longest interaction to next paint of each tap, by what was tapped. */
  taps: { tap: string; ms: number }[];
}

const FLINGS = 2;
/** A page that has not started a read this long after the touch ended did not take the fling. */
const FLING_TAKEN_WITHIN_MS = 2000;
/** A page that takes none of this many flings is broken, and the run stops. */
const MOST_FLINGS = 20;

function shortName(url: string): string {
  return objectRead(url) ?? new URL(url).pathname;
}

function lastImageRead(requests: readonly ObservedRequest[]): ObservedRequest {
  const reads = requests.filter((request) => isImageRead(request.url) && Number.isFinite(request.end));
  if (reads.length === 0) throw new Error('No image was read before the image was painted');
  return reads.reduce((latest, request) => (request.end > latest.end ? request : latest));
}

/**
 * From the navigation to `url` to today's image painted. Where only the store's reads wait the
 * added latency (an installed app's start), the other requests make no round trip.
 */
async function measureStart(bench: BenchPage, url: URL, subject: Subject, onlyStoreReadsTravel = false): Promise<{ sample: StartSample; paint: Paint }> {
  bench.network.clear();
  await bench.page.goto(url.href, { waitUntil: 'commit' });
  const paint = await waitForPaints(bench.page, 1);
  const requests = bench.network
    .requests()
    .map((request) => (onlyStoreReadsTravel && !isStoreRead(request.url) ? { ...request, local: true } : request));
  const image = lastImageRead(requests);
  const chain = requiredStartChain(
    requests.filter((request) => request.end <= image.end),
    subject.files,
  ).map(({ step, request }) => `${step}: ${shortName(request.url)}`);
  return { sample: { address: url.pathname + url.search, ms: paint.time, chain }, paint };
}

/** The scripts the page asked for before `time`, on its own clock. */
function scriptsAskedForBefore(page: Page, time: number): Promise<string[]> {
  return page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime <= before)
        .map((entry) => entry.name),
    time,
  );
}

async function scriptBytes(subject: Subject, urls: readonly string[]): Promise<number> {
  let total = 0;
  for (const url of urls) total += gzipSync(await readFile(subject.scriptFile(new URL(url).pathname))).length;
  return total;
}

async function storeReadSeenWithin(bench: BenchPage, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (bench.network.requests().some((request) => isStoreRead(request.url))) return true;
    await bench.page.waitForTimeout(10);
  }
  return false;
}

/** Flings until the page takes a fling (starts a store read), then times the day change from the page's own records. */
async function flingOnce(bench: BenchPage, subject: Subject): Promise<FlingSample> {
  const before = (await readProbe(bench.page)).paints.length;
  await clearResourceTimings(bench.page);
  bench.network.clear();
  let repeated = 0;
  for (;;) {
    await flingLeft(bench, subject.flingArea, PHONE.cpuSlowdown);
    if (await storeReadSeenWithin(bench, FLING_TAKEN_WITHIN_MS)) break;
    repeated += 1;
    if (repeated === MOST_FLINGS) throw new Error(`The ${subject.name} took none of ${MOST_FLINGS} flings`);
  }
  const paint = await waitForPaints(bench.page, before + 1);
  const { touchEnds } = await readProbe(bench.page);
  return { ...flingTiming(touchEnds, await storeReadTimings(bench.page), paint.time), repeated };
}

/** A first start on empty storage, in a fresh context, at the address of the day "MM-DD". */
async function measureDayStart(browser: Browser, serverUrl: string, subject: Subject, day: string): Promise<StartSample> {
  const bench = await openPage(browser, PHONE);
  try {
    return (await measureStart(bench, new URL(subject.dayPath(day), serverUrl), subject)).sample;
  } finally {
    await bench.context.close();
  }
}

/**
 * A first start on empty storage, a second start in the same context once the page's service
 * worker has installed it (the configuration fetched less than an hour ago), then the flings.
 */
async function measurePage(bench: BenchPage, serverUrl: string, subject: Subject): Promise<Omit<PageRun, 'dayStart'>> {
  const url = new URL(subject.path, serverUrl);
  const first = await measureStart(bench, url, subject);
  // Asked for before the frame that drew today's image began: work done after that frame cannot delay it.
  const scripts = await scriptsAskedForBefore(bench.page, first.paint.frame);
  const dayFileRead = bench.network.requests().find((request) => isDayFileRead(request.url));
  if (!dayFileRead) throw new Error(`The ${subject.name} read no day file`);
  const firstScreenScriptBytes = await scriptBytes(subject, scripts);
  // A later start finds the page installed by its service worker, as a returning user does.
  await bench.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const warm = await measureStart(bench, url, subject);
  const flings: FlingSample[] = [];
  for (let index = 0; index < FLINGS; index++) flings.push(await flingOnce(bench, subject));
  return {
    firstStart: first.sample,
    warmStart: warm.sample,
    firstScreenScriptBytes,
    firstScreenScripts: scripts.map((script) => new URL(script).pathname),
    flings,
    storeReadHeaders: dayFileRead.headers,
  };
}

interface Tap {
  tap: string;
  target: () => ReturnType<Page['locator']>;
  done: () => Promise<unknown>;
}

function appTaps(page: Page): Tap[] {
  const visible = (selector: string) => page.locator(`${selector}:visible`).first();
  const shown = (locator: ReturnType<Page['locator']>) => () => locator.waitFor({ timeout: 5000 });
  const homeArea = () => visible('[data-testid="home-gesture-area"]');
  const detail = shown(page.getByRole('button', { name: 'Condividi agiografia' }));
  const calendar = shown(page.getByRole('heading', { name: 'Seleziona un giorno' }));
  const dayList = shown(page.locator('li:visible').first());
  const back = () => page.getByRole('button', { name: 'Indietro' });
  const themeRow = () => page.getByRole('button', { name: 'Tema scuro' });
  const themeSwitch = (checked: boolean) => page.getByRole('switch', { name: 'Tema scuro', checked });
  const launched = (count: number) => () =>
    page.waitForFunction((opened) => (window as unknown as { __benchOpened: string[] }).__benchOpened.length >= opened, count, {
      timeout: 5000,
    });
  return [
    { tap: 'home image → detail', target: homeArea, done: detail },
    { tap: 'detail back', target: back, done: shown(homeArea()) },
    { tap: 'tab Calendario', target: () => page.getByRole('tab', { name: 'Calendario' }), done: calendar },
    { tap: 'calendar day → day list', target: () => page.locator('[data-day]:visible:not([aria-disabled])').nth(20), done: dayList },
    { tap: 'day list row → detail', target: () => page.locator('li:visible').getByRole('button').first(), done: detail },
    { tap: 'detail back', target: back, done: dayList },
    { tap: 'day list back', target: back, done: calendar },
    {
      tap: 'tab Impostazioni',
      target: () => page.getByRole('tab', { name: 'Impostazioni' }),
      done: shown(page.getByRole('tab', { name: 'Impostazioni', selected: true })),
    },
    { tap: '"Tema scuro" row, never set → light', target: themeRow, done: shown(themeSwitch(false)) },
    { tap: '"Tema scuro" row, light → dark', target: themeRow, done: shown(themeSwitch(true)) },
    { tap: '"Tema scuro" switch, dark → light', target: () => themeSwitch(true), done: shown(themeSwitch(false)) },
    { tap: '"Privacy policy"', target: () => page.getByRole('button', { name: 'Privacy policy' }), done: launched(1) },
    { tap: '"Lascia una recensione"', target: () => page.getByRole('button', { name: 'Lascia una recensione' }), done: launched(2) },
    { tap: 'tab Oggi', target: () => page.getByRole('tab', { name: 'Oggi' }), done: shown(homeArea()) },
  ];
}

/** Taps through the flows of the app and takes the interaction timings the page recorded for them. */
async function tapThroughFlows(page: Page): Promise<{ tap: string; ms: number }[]> {
  // A touch soon after a fling only stops the browser's fling animation and makes no click.
  await page.waitForTimeout(1500);
  const results: { tap: string; ms: number }[] = [];
  for (const { tap, target, done } of appTaps(page)) {
    const seen = new Set(Object.keys((await readProbe(page)).interactions));
    await target().tap();
    // Under load a tap can still land while the browser ends a fling, and make no click:
    // such a tap is tapped again rather than failing the whole run.
    await done().catch(async () => {
      await target().tap();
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
 * A start as the installed Android app makes it: the page and its scripts from local files (no
 * service worker, no HTTP cache, no round trip), the configuration from what the page kept of
 * an earlier start less than an hour ago, and only the store's reads 150 ms away.
 */
export async function installedStart(browser: Browser, serverUrl: string, subject: Subject): Promise<StartSample> {
  const earlier = await openPage(browser, INSTALLED_PHONE);
  try {
    const url = new URL(subject.path, serverUrl);
    // The earlier start, which fetched the configuration; the app is then opened anew, in a page
    // of its own, as a process starts with no page before it.
    await earlier.page.goto(url.href);
    await waitForPaints(earlier.page, 1);
    await earlier.page.close();
    return (await measureStart(await newPageIn(earlier.context, INSTALLED_PHONE), url, subject, true)).sample;
  } finally {
    await earlier.context.close();
  }
}

/** A first start on a slower phone (6×), and for the app the taps after it. */
export interface SlowPhoneRun {
  firstStart: StartSample;
  taps: { tap: string; ms: number }[];
}

/** The app on the slower phone: a first start, then the taps. */
export async function slowAppRun(browser: Browser, serverUrl: string, subject: Subject): Promise<SlowPhoneRun> {
  const bench = await openPage(browser, SLOW_PHONE);
  try {
    await bench.context.addInitScript(installLauncherStub);
    const { sample } = await measureStart(bench, new URL(subject.path, serverUrl), subject);
    return { firstStart: sample, taps: await tapThroughFlows(bench.page) };
  } finally {
    await bench.context.close();
  }
}

/** The plain page on the slower phone: a first start. */
export async function slowReferenceStart(browser: Browser, serverUrl: string, subject: Subject): Promise<StartSample> {
  const bench = await openPage(browser, SLOW_PHONE);
  try {
    return (await measureStart(bench, new URL(subject.path, serverUrl), subject)).sample;
  } finally {
    await bench.context.close();
  }
}

/** One run of the app on the phone: starts and flings, then the taps, with the launcher opening nothing; then a start at `day`'s address. */
export async function appRun(browser: Browser, serverUrl: string, subject: Subject, day: string): Promise<AppRun> {
  const bench = await openPage(browser, PHONE);
  let run: Omit<AppRun, 'dayStart'>;
  try {
    await bench.context.addInitScript(installLauncherStub);
    const measured = await measurePage(bench, serverUrl, subject);
    run = { ...measured, taps: await tapThroughFlows(bench.page) };
  } finally {
    await bench.context.close();
  }
  return { ...run, dayStart: await measureDayStart(browser, serverUrl, subject, day) };
}

/** One run of the plain page on the phone: the same starts and flings as the app's. */
export async function referenceRun(browser: Browser, serverUrl: string, subject: Subject, day: string): Promise<PageRun> {
  const bench = await openPage(browser, PHONE);
  let run: Omit<PageRun, 'dayStart'>;
  try {
    run = await measurePage(bench, serverUrl, subject);
  } finally {
    await bench.context.close();
  }
  return { ...run, dayStart: await measureDayStart(browser, serverUrl, subject, day) };
}
