import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFERENCE_DIR } from './subjects';

const html = readFileSync(path.join(REFERENCE_DIR, 'index.html'), 'utf8');
const script = readFileSync(path.join(REFERENCE_DIR, 'reference.js'), 'utf8');
const CONFIGURATION_KEY = 'bench-reference.remote_config';
const HOUR_MS = 3_600_000;

interface Read {
  path: string;
  headers: Record<string, string>;
  cache?: RequestCache;
}

/** The plain page in this document, over a store of `objects` (missing ones answer 404); the reads it makes, in order. */
function startPage(objects: Record<string, string>): Read[] {
  const reads: Read[] = [];
  vi.stubGlobal('fetch', async (address: string, init: RequestInit = {}) => {
    const url = new URL(address, 'http://127.0.0.1/');
    reads.push({ path: url.pathname, headers: { ...(init.headers as Record<string, string>) }, cache: init.cache });
    if (url.pathname === '/__backend/remote-config') return new Response('{"entries":{"interactionsCountBeforeInterstitial":"3"}}');
    const name = decodeURIComponent(url.pathname.replace('/v0/b/demo-festivia.appspot.com/o/', ''));
    return name in objects ? new Response(objects[name]) : new Response('{"error":{"code":404}}', { status: 404 });
  });
  document.documentElement.innerHTML = new DOMParser().parseFromString(html, 'text/html').documentElement.innerHTML;
  window.eval(script);
  return reads;
}

const objectPath = (name: string) => `/v0/b/demo-festivia.appspot.com/o/${encodeURIComponent(name)}`;
const image = () => document.getElementById('saint') as HTMLImageElement;
const settled = () => vi.waitFor(() => expect(image().src).toMatch(/^blob:/));

function swipe(dx: number, dy = 0) {
  const area = document.getElementById('day')!;
  const touch = (type: string, x: number, y: number) => {
    const event = new Event(type, { bubbles: true });
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
    area.dispatchEvent(event);
  };
  touch('touchstart', 300, 400);
  touch('touchmove', 300 + dx / 2, 400 + dy / 2);
  touch('touchmove', 300 + dx, 400 + dy);
  touch('touchend', 300 + dx, 400 + dy);
}

const day = (saints: { id: number; name: string; is_default: boolean }[]) => JSON.stringify(saints);
const objects = {
  'festivia/json/saints-12-20.json': day([
    { id: 12201, name: 'Secondo', is_default: false },
    { id: 12200, name: 'Primo', is_default: true },
  ]),
  'festivia/12200/date.jpg': 'jpeg',
  'festivia/json/saints-12-21.json': day([{ id: 12210, name: 'Senza immagine del giorno', is_default: true }]),
  'festivia/12210/date.jpg': '',
  'festivia/12210/1.jpg': 'jpeg',
  'festivia/json/saints-12-19.json': day([{ id: 12190, name: 'Ieri', is_default: true }]),
  'festivia/12190/1.jpg': 'jpeg',
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 20, 9));
  localStorage.clear();
  URL.createObjectURL = vi.fn(() => `blob:http://127.0.0.1/${crypto.randomUUID()}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the plain page the bench compares the app with', () => {
  it("reads the configuration, today's day file and the default saint's date image in turn, as the store's client does", async () => {
    const started = Date.now();
    const reads = startPage(objects);
    await settled();
    expect(reads.map((read) => read.path)).toEqual([
      '/__backend/remote-config',
      objectPath('festivia/json/saints-12-20.json'),
      objectPath('festivia/12200/date.jpg'),
    ]);
    expect(reads[0].cache).toBe('no-store');
    expect(reads[1].headers).toEqual({ Range: 'bytes=0-10485761' });
    expect(image().alt).toBe('Primo');
    const { fetchedAt } = JSON.parse(localStorage.getItem(CONFIGURATION_KEY)!);
    expect(fetchedAt).toBeGreaterThanOrEqual(started);
    expect(fetchedAt).toBeLessThanOrEqual(Date.now());
  });

  it('reads the day its address asks for, as the app opened at a day\'s address does', async () => {
    history.replaceState(null, '', '/bench-reference/?day=12-21');
    const reads = startPage(objects);
    await vi.waitFor(() => expect(image().alt).toBe('Senza immagine del giorno'));
    history.replaceState(null, '', '/');
    expect(reads.map((read) => read.path).slice(1, 2)).toEqual([objectPath('festivia/json/saints-12-21.json')]);
  });

  it.each([
    ['fetched less than an hour ago, it is not fetched again', HOUR_MS - 1, false],
    ['fetched an hour ago, it is fetched again', HOUR_MS, true],
  ])('the configuration %s', async (_, ageMs, fetched) => {
    localStorage.setItem(CONFIGURATION_KEY, JSON.stringify({ fetchedAt: Date.now() - ageMs, entries: {} }));
    const reads = startPage(objects);
    await settled();
    expect(reads.some((read) => read.path === '/__backend/remote-config')).toBe(fetched);
  });

  it.each([
    ['to the left, the next day, whose empty date image makes it read the generic one', -200, ['saints-12-21.json', '12210/date.jpg', '12210/1.jpg'], 'Senza immagine del giorno'],
    ['to the right, the previous day, whose missing date image makes it read the generic one', 200, ['saints-12-19.json', '12190/date.jpg', '12190/1.jpg'], 'Ieri'],
  ])('a fling %s', async (_, dx, names, shown) => {
    const reads = startPage(objects);
    await settled();
    const before = reads.length;
    swipe(dx);
    // The day file's read leaves within the touch's own handling.
    expect(reads).toHaveLength(before + 1);
    await vi.waitFor(() => expect(image().alt).toBe(shown));
    expect(reads.slice(before).map((read) => read.path)).toEqual(names.map((name) => objectPath(name.includes('/') ? `festivia/${name}` : `festivia/json/${name}`)));
  });

  it.each([
    ['too short', -30, 0],
    ['more vertical than sideways', -120, 200],
  ])('a swipe %s changes no day', async (_, dx, dy) => {
    const reads = startPage(objects);
    await settled();
    const before = reads.length;
    swipe(dx, dy);
    expect(reads).toHaveLength(before);
  });

  it('takes no swipe while a day is loading', async () => {
    const reads = startPage(objects);
    await settled();
    const before = reads.length;
    swipe(-200);
    swipe(-200);
    await vi.waitFor(() => expect(image().alt).toBe('Senza immagine del giorno'));
    expect(reads.slice(before).filter((read) => read.path.includes('json'))).toHaveLength(1);
  });
});
