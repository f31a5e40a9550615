// @vitest-environment node
/// <reference types="node" />
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../server/standalone';
import { documentReadSettingsOf, withDocumentRead } from '../../tools/document_read_tag';
import { parseDayLink } from '../domain/day_link';
import { downloadUrl, ObjectNames, STORAGE_HOST_ORIGIN } from '../domain/object_names';
import { configureStorageReads, getSaintJson } from './store_reads';

// A timezone west of UTC, where a March evening is already the next day in UTC.
process.env.TZ = 'America/Los_Angeles';
/**
 * Months count from 0, so 2 is March. 20:30 on 5 March in Los Angeles is 04:30 on 6 March in UTC:
 * a script that took the UTC date would ask for 03-06 and miss the file written for 03-05.
 */
const MARCH_EVENING = new Date(2026, 2, 5, 20, 30);
const MARCH_DAY_FILE = ObjectNames.dayFileOfDay('03-05');
const PAGE = '<!doctype html><html><head><title>Festivia</title>\n    <script type="module" blocking="render" crossorigin src="/assets/index.js"></script></head><body></body></html>';

let bucketDir: string;
let server: RunningServer;
/**
 * What the stubbed fetch was asked for, in order; `range` is null when a request carries no Range
 * header.
 */
let fetches: { url: string; range: string | null }[];

/** The page as the build writes it for `env`. */
function builtPage(env: Record<string, string>): string {
  return withDocumentRead(PAGE, documentReadSettingsOf(env, '/'));
}

/** Runs the page's inline script as the browser would, at `address`, with its element's data attributes. */
function runDocumentScript(page: string, address: string): void {
  // The pattern wants data attributes directly after `<script`, so the entry script, which starts
  // with `type`, is passed over.
  const found = /<script((?: data-[a-z-]+="[^"]*")+)>([\s\S]*?)<\/script>/.exec(page);
  if (!found) throw new Error('The page has no inline script');
  const dataset: Record<string, string> = {};
  for (const [, name, value] of found[1].matchAll(/ data-([a-z-]+)="([^"]*)"/g)) {
    // Turns `day-file` into `dayFile`, as a browser's dataset does. `&amp;` is decoded last: in
    // the other order `&amp;quot;` would become a quote mark instead of the text `&quot;`.
    dataset[name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())] = value.replaceAll('&quot;', '"').replaceAll('&amp;', '&');
  }
  // The script sees the page's own globals; `window` is this realm's, where the app looks for the read.
  new Function('document', 'location', 'window', found[2])({ currentScript: { dataset } }, new URL(address), globalThis);
}

beforeAll(async () => {
  bucketDir = await mkdtemp(path.join(tmpdir(), 'festivia-document-read-'));
  await mkdir(path.join(bucketDir, 'festivia/json'), { recursive: true });
  await writeFile(path.join(bucketDir, MARCH_DAY_FILE), '[{"id":1,"is_default":true,"prefix":"San","name":"Marzo"}]');
  server = await startServer({ contentDir: bucketDir, dataDir: path.join(bucketDir, '.data'), faults: true, port: 0, staticDir: bucketDir });
  configureStorageReads({ emulator: { host: '127.0.0.1', port: server.port } });
});

afterAll(async () => {
  await server.close();
  await rm(bucketDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so requests to the server and timed waits still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(MARCH_EVENING);
  fetches = [];
  // Taken before the stub is set; a stub that called globalThis.fetch would call itself without
  // end.
  const send = globalThis.fetch;
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
    fetches.push({ url: String(input), range: new Headers(init?.headers).get('Range') });
    return send(input, init);
  });
  // Clears a fault left by an earlier test. It goes through `send`, so it is not recorded.
  await send(new URL('/__backend/faults', server.url), { method: 'DELETE' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The deadline outlives a test, and one test below cuts it to 300 ms.
  configureStorageReads({ deadlineMs: 120_000 });
});

async function setFault(fault: object): Promise<void> {
  await fetch(new URL('/__backend/faults', server.url), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ objects: { [MARCH_DAY_FILE]: fault } }),
  });
  // The PUT above went through the recording stub, so it is dropped from the list. The stub looks
  // up `fetches` at each call and goes on recording into the new array.
  fetches = [];
}

describe("the document's read of today's day file", () => {
  it('is the request the store read of today makes, which takes it: the day file is asked for once', async () => {
    runDocumentScript(builtPage({}), server.url);
    // The script calls fetch before it returns, so nothing is awaited here. The trailing slash
    // goes because the script builds its origin without one, from host name and port.
    expect(fetches).toEqual([{ url: downloadUrl(server.url.replace(/\/$/, ''), 'demo-festivia.appspot.com', MARCH_DAY_FILE), range: 'bytes=0-10485761' }]);

    expect(await getSaintJson(MARCH_EVENING)).toEqual([{ id: 1, is_default: true, prefix: 'San', name: 'Marzo' }]);
    expect(fetches).toHaveLength(1);
    // Taken once: a later read of the same day asks the store again.
    await getSaintJson(MARCH_EVENING);
    expect(fetches).toHaveLength(2);
  });

  it.each([
    ['the web build', { VITE_FESTIVIA_TARGET: 'web' }, `${STORAGE_HOST_ORIGIN}/v0/b/demo-festivia.appspot.com/o/`],
    ['a build with its own bucket', { VITE_FESTIVIA_TARGET: 'web', VITE_FIREBASE_STORAGE_BUCKET: 'santi&co.appspot.com' }, `${STORAGE_HOST_ORIGIN}/v0/b/santi%26co.appspot.com/o/`],
  ])('of %s goes to its store and bucket', (_label, env, prefix) => {
    // Replaces the recording stub with one whose answer never comes, so nothing is sent to the
    // public storage host.
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      fetches.push({ url: String(input), range: new Headers(init?.headers).get('Range') });
      return new Promise<Response>(() => undefined);
    });
    runDocumentScript(builtPage(env), 'https://festivia.example/');
    // The `&` in the second bucket has to survive both the HTML attribute and the address, where
    // it becomes `%26`.
    expect(fetches).toEqual([{ url: `${prefix}${encodeURIComponent(MARCH_DAY_FILE)}?alt=media`, range: 'bytes=0-10485761' }]);
  });

  it.each([
    ['/giorno/12-28', '12-28'],
    ['/giorno/12-28/', '12-28'],
    ['/giorno/12-28/4711', '12-28'],
    ['/giorno/12-28/-3', '12-28'],
    ['/giorno/02-29', '02-29'],
    ['/giorno/02-30', undefined],
    ['/giorno/13-01', undefined],
    ['/giorno/00-10', undefined],
    ['/giorno/12-28/04711', undefined],
    ['/giorno/12-28/abc', undefined],
    ['/giorno/12-28/4711/x', undefined],
    ['/giorno/xx', undefined],
    ['/giorno/', undefined],
  ])("at the day's address %s reads the day the app opens there, and nothing where it opens none", (address, day) => {
    // The app's parser and the inline script each have their own rules for an address, so both are
    // held to the same table. For `/giorno/02-30` the script finds 30 above February's 29 and
    // returns before any fetch; 02-29 passes whatever the year.
    expect(parseDayLink(address)?.day).toBe(day);
    runDocumentScript(builtPage({}), new URL(address, server.url).href);
    // Strips the address down to the object name. An empty list also shows that a refused day
    // address does not fall back to today's file.
    expect(fetches.map(({ url }) => decodeURIComponent(url).replace(/^.*\/o\/|\?alt=media$/g, ''))).toEqual(day ? [ObjectNames.dayFileOfDay(day)] : []);
  });

  it('is the first attempt of the read that takes it: a refusal is the read’s failure, with no second request', async () => {
    // 403 is not among the statuses tried again, so the read fails at once; a 500 would be
    // followed by a wait of at least two seconds and another request.
    await setFault({ status: 403 });
    runDocumentScript(builtPage({}), server.url);
    await expect(getSaintJson(MARCH_EVENING)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect(fetches).toHaveLength(1);
  });

  it('is ended with the read that took it, at its deadline', async () => {
    await setFault({ hang: true });
    configureStorageReads({ deadlineMs: 300 });
    const ended: unknown[] = [];
    // Over the recording one.
    const send = globalThis.fetch;
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      // `init.signal` belongs to the script's own AbortController, not to the store read. It fires
      // only when the read that took the request passes its end on through `end`.
      init?.signal?.addEventListener('abort', () => ended.push(input));
      return send(input, init);
    });
    runDocumentScript(builtPage({}), server.url);
    await expect(getSaintJson(MARCH_EVENING)).rejects.toMatchObject({ name: 'ReadDeadlineError' });
    expect(fetches).toHaveLength(1);
    expect(ended).toEqual([fetches[0].url]);
  });
});
