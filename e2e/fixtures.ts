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

/** A fling on the element, as touch events the gesture layer recognises. */
export async function fling(page: Page, selector: string, direction: 'left' | 'right') {
  const box = await showing(page, selector).first().boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  const y = box.y + box.height / 2;
  const startX = direction === 'left' ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  const endX = direction === 'left' ? box.x + box.width * 0.1 : box.x + box.width * 0.9;
  const client = await page.context().newCDPSession(page);
  // Few long moves: the speed at the end stays a fling's even when a loaded machine delivers
  // each move late.
  const steps = 3;
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = startX + ((endX - startX) * i) / steps;
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/** A drag that moves slowly for a while, then flicks towards the left and lets go at speed. */
export async function slowDragThenFlick(page: Page, selector: string) {
  const box = await showing(page, selector).first().boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  const y = box.y + box.height / 2;
  const client = await page.context().newCDPSession(page);
  const startX = box.x + box.width * 0.9;
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
  for (let i = 1; i <= 6; i++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: startX - i * 8, y }] });
    await page.waitForTimeout(80);
  }
  const flickFrom = startX - 48;
  for (let i = 1; i <= 2; i++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: flickFrom - i * 120, y }] });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/** A drag that ends with no speed: it pauses before it lets go. */
export async function slowDrag(page: Page, selector: string) {
  const box = await showing(page, selector).first().boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  const y = box.y + box.height / 2;
  const client = await page.context().newCDPSession(page);
  const startX = box.x + box.width * 0.8;
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
  for (let i = 1; i <= 8; i++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: startX - i * 25, y }] });
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(400);
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}
