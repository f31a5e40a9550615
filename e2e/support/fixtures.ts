import { test as base, expect, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ObjectFault } from '../server/faults';
import { startServer } from '../server/standalone';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type { ObjectFault };

export interface TelemetryEvent {
  name: string;
  params?: Record<string, string | number>;
}

export interface CrashReport {
  kind: 'toolkit' | 'uncaught';
  fatal: boolean;
  exception: string;
  reason?: string;
  information?: string;
  stack?: string;
}

/** One embedded backend per test, with its own telemetry folder and faults enabled. */
export class TestBackend {
  readonly url: string;

  constructor(url: string) {
    this.url = url;
  }

  private async call(method: string, route: string, body?: unknown): Promise<unknown> {
    const response = await fetch(new URL(route, this.url), {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}`);
    const text = await response.text();
    return text === '' ? undefined : JSON.parse(text);
  }

  setFaults(faults: { objects?: Record<string, ObjectFault>; remoteConfig?: { fail?: boolean }; remoteConfigValues?: Record<string, string> }) {
    return this.call('PUT', '/__backend/faults', faults);
  }

  clearFaults() {
    return this.call('DELETE', '/__backend/faults');
  }

  setAds(settings: Record<string, unknown>) {
    return this.call('PUT', '/__backend/ads', settings);
  }

  async events(): Promise<TelemetryEvent[]> {
    return (await this.call('GET', '/__backend/telemetry/analytics')) as TelemetryEvent[];
  }

  async eventNames(): Promise<string[]> {
    return (await this.events()).map((event) => event.name);
  }

  async crashes(): Promise<CrashReport[]> {
    return (await this.call('GET', '/__backend/telemetry/crashes')) as CrashReport[];
  }

  /** Object names read from the store, in order. */
  async objectsRead(): Promise<string[]> {
    const log = (await this.call('GET', '/__backend/requests')) as { method: string; object: string }[];
    return log.filter((entry) => entry.method === 'GET').map((entry) => entry.object);
  }

  clearRequests() {
    return this.call('DELETE', '/__backend/requests');
  }
}

export const test = base.extend<{ backend: TestBackend; contentDir: string | undefined }>({
  contentDir: [undefined, { option: true }],
  backend: async ({ contentDir }, use) => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'festivia-e2e-'));
    const server = await startServer({
      staticDir: path.join(repoRoot, 'dist'),
      contentDir,
      dataDir,
      faults: true,
      port: 0,
    });
    await use(new TestBackend(server.url));
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  },
});

export { expect };

/**
 * Hidden tabs and covered pages stay in the document with the `hidden` attribute. Role
 * queries already skip them; this narrows any other query to what is showing.
 */
export function showing(page: Page, selector: string) {
  return page.locator(`${selector}:visible`);
}

/** Local calendar day as MM-DD, the way day files are named. */
export function dayKey(date: Date): string {
  return `${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

export function dayFileName(date: Date): string {
  return `festivia/json/saints-${dayKey(date)}.json`;
}

interface TouchPoint {
  /** Fraction of the element's width, from its left edge. */
  at: number;
  /** Pause after the previous touch, in milliseconds; 0 sends the touch at once. */
  afterMs: number;
}

/**
 * Touches the element along its middle line: the first point starts the touch, the others
 * move it, and the touch ends where the last one left it, `liftAfterMs` later. The page's
 * fake clock stamps each event when it arrives, so the speed the page sees is the pace at
 * which the events are delivered.
 */
async function touchAcross(page: Page, selector: string, points: TouchPoint[], liftAfterMs: number) {
  const box = await showing(page, selector).first().boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  const y = box.y + box.height / 2;
  const client = await page.context().newCDPSession(page);
  for (const [index, point] of points.entries()) {
    if (point.afterMs > 0) await page.waitForTimeout(point.afterMs);
    await client.send('Input.dispatchTouchEvent', {
      type: index === 0 ? 'touchStart' : 'touchMove',
      touchPoints: [{ x: box.x + box.width * point.at, y }],
    });
  }
  if (liftAfterMs > 0) await page.waitForTimeout(liftAfterMs);
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/**
 * A fling on the element, sent as fast as the events go: few long moves, so the speed at the
 * end stays a fling's even when a loaded machine delivers each move late.
 */
export async function fling(page: Page, selector: string, direction: 'left' | 'right') {
  const [from, to] = direction === 'left' ? [0.85, 0.1] : [0.15, 0.9];
  const steps = 3;
  const points = Array.from({ length: steps + 1 }, (_, step) => ({ at: from + ((to - from) * step) / steps, afterMs: 0 }));
  await touchAcross(page, selector, points, 0);
}

/** A drag that moves slowly for about half a second, then flicks towards the left and lets go at speed. */
export async function slowDragThenFlick(page: Page, selector: string) {
  const slow = Array.from({ length: 7 }, (_, step) => ({ at: 0.9 - step * 0.02, afterMs: step === 0 ? 0 : 80 }));
  const flick = [0.5, 0.1].map((at) => ({ at, afterMs: 0 }));
  await touchAcross(page, selector, [...slow, ...flick], 0);
}

/** A drag that ends with no speed: it pauses before it lets go. */
export async function slowDrag(page: Page, selector: string) {
  const points = Array.from({ length: 9 }, (_, step) => ({ at: 0.8 - step * 0.06, afterMs: step === 0 ? 0 : 30 }));
  await touchAcross(page, selector, points, 400);
}
