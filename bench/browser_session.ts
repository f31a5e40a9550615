import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { TimedRead, TouchEnd } from './fling_timing';
import { isStoreRead, type ObservedRequest } from './network_chain';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { installPageProbe } from './page_probe';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
}

export interface Profile {
  /** CPU slowdown factor; 1 for none. */
  cpuSlowdown: number;
  /** Latency added to every request, in milliseconds. */
  latencyMs: number;
  /** Only the requests whose address matches this URL pattern wait `latencyMs`. */
  latencyOnlyFor?: string;
  /**
   * The page as an installed app has it: its files from the machine itself (no service worker,
   * no HTTP cache), so that with `latencyOnlyFor` they cost no round trip.
   */
  localFiles?: boolean;
  /** A fixed wall-clock time for the page, or the real one. */
  fixedTime?: Date;
}

export const PHONE: Profile = { cpuSlowdown: 4, latencyMs: 150 };
/** A slower phone: the same network, the CPU slowed down 6×. */
export const SLOW_PHONE: Profile = { cpuSlowdown: 6, latencyMs: 150 };
/** The installed Android app: its page and scripts are local files; only the store's objects travel. */
export const INSTALLED_PHONE: Profile = { ...PHONE, latencyOnlyFor: 'http://*:*/v0/b/*', localFiles: true };
export const DESKTOP: Profile = { cpuSlowdown: 1, latencyMs: 0 };

/** A request of the recorder: its resource type and the headers the page gave it, besides its times. */
export type RecordedRequest = ObservedRequest & { type: string; headers: Record<string, string> };

/** Records every request of one page from the DevTools network events. */
export class NetworkRecorder {
  private readonly byId = new Map<string, RecordedRequest>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      const { url, headers } = event.request;
      this.byId.set(event.requestId, { url, headers, type: event.type ?? '', start: event.timestamp, end: Infinity, local: false });
    });
    cdp.on('Network.requestServedFromCache', (event) => {
      const request = this.byId.get(event.requestId);
      if (request) request.local = true;
    });
    cdp.on('Network.responseReceived', (event) => {
      const request = this.byId.get(event.requestId);
      const { response } = event;
      if (request && (response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache)) request.local = true;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = this.byId.get(event.requestId);
      if (request) request.end = event.timestamp;
    });
    cdp.on('Network.loadingFailed', (event) => {
      const request = this.byId.get(event.requestId);
      if (request) request.end = event.timestamp;
    });
  }

  requests(): RecordedRequest[] {
    return [...this.byId.values()];
  }

  clear(): void {
    this.byId.clear();
  }
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  network: NetworkRecorder;
}

/** A Pixel 7 page with the probe installed and the profile's CPU and network conditions. */
export async function openPage(browser: Browser, profile: Profile): Promise<BenchPage> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    serviceWorkers: profile.localFiles ? 'block' : 'allow',
  });
  // The TypeScript runner names functions with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(installPageProbe);
  return newPageIn(context, profile);
}

/** Another page of the same context (its storage), under the profile's conditions, as an app opened anew. */
export async function newPageIn(context: BrowserContext, profile: Profile): Promise<BenchPage> {
  const page = await context.newPage();
  if (profile.fixedTime) await page.clock.setFixedTime(profile.fixedTime);
  const cdp = await context.newCDPSession(page);
  const network = new NetworkRecorder(cdp);
  await cdp.send('Network.enable');
  if (profile.localFiles) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.latencyMs > 0 && profile.latencyOnlyFor !== undefined) {
    await setLatencyRule(cdp, profile.latencyOnlyFor, profile.latencyMs);
  } else if (profile.latencyMs > 0) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  if (profile.cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  return { context, page, cdp, network };
}

/** Adds `latencyMs` to the requests whose address matches `urlPattern`, and to no other. */
async function setLatencyRule(cdp: CDPSession, urlPattern: string, latencyMs: number): Promise<void> {
  await cdp.send('Network.emulateNetworkConditionsByRule', {
    offline: false,
    matchedNetworkConditions: [{ urlPattern, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 }],
  });
}

/** An image painted: when the frame that drew it was presented, and when that frame began. */
export interface Paint {
  alt: string;
  time: number;
  frame: number;
}

export interface ProbeState {
  paints: Paint[];
  aliveUrls: string[];
  createdUrls: number;
  interactions: Record<string, { name: string; duration: number }>;
  touchEnds: TouchEnd[];
}

export function readProbe(page: Page): Promise<ProbeState> {
  return page.evaluate(() => (window as unknown as { __benchProbe: ProbeState }).__benchProbe);
}

/** Waits until the probe has seen `count` image paints; returns the last one. */
export async function waitForPaints(page: Page, count: number, timeoutMs = 30_000): Promise<Paint> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { paints } = await readProbe(page);
    if (paints.length >= count) return paints[count - 1];
    if (Date.now() > deadline) throw new Error(`Waited ${timeoutMs} ms for image paint ${count}; saw ${paints.length}`);
    await page.waitForTimeout(25);
  }
}

/** The store reads the page has made since its resource timings were last cleared, on the page's clock. */
export function storeReadTimings(page: Page): Promise<TimedRead[]> {
  return page
    .evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({
        url: entry.name,
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
      })),
    )
    .then((timings) => timings.filter((timing) => isStoreRead(timing.url)));
}

export function clearResourceTimings(page: Page): Promise<void> {
  return page.evaluate(() => performance.clearResourceTimings());
}

export const GESTURE_AREA = '[data-testid="home-gesture-area"]';

/**
 * A fling towards the left over `area`: touch events a gesture layer takes as a swipe. Each
 * dispatch waits for the page to handle it, so under a CPU slowdown the moves would come too
 * slowly to be a fling: they run at full speed, and the slowdown is put back before the touch
 * ends, where the fling is recognised and the day change starts.
 */
export async function flingLeft(bench: BenchPage, area: string, cpuSlowdown: number): Promise<void> {
  const box = await bench.page.locator(`${area}:visible`).boundingBox();
  if (!box) throw new Error(`The flung element ${area} has no box`);
  const y = box.y + box.height / 2;
  const startX = box.x + box.width * 0.85;
  const endX = box.x + box.width * 0.1;
  const steps = 8;
  if (cpuSlowdown > 1) await bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await bench.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
  for (let step = 1; step <= steps; step++) {
    const x = startX + ((endX - startX) * step) / steps;
    await bench.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  if (cpuSlowdown > 1) await bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await bench.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
