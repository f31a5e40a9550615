// @vitest-environment node
import { appendFile, mkdir, mkdtemp, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TELEMETRY_BODY_LIMIT_BYTES, TELEMETRY_MAX_RECORDS_PER_POST } from '../src/domain/telemetry_intake.ts';
import { ChildBackend } from './child_backend_control.ts';
import { startFixtureServer, type FixtureServer } from './fixture_server.ts';
import { startServer } from './standalone.ts';

/**
 * One server serves every suite that does not start its own. It is assigned in `beforeAll`, so the
 * helpers below read `server.url` when they are called, not when they are defined.
 */
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
// Each test starts with both streams empty. Hooks of an inner `describe` run after this one, so
// what they post is not wiped.
beforeEach(() => backend('/__backend/telemetry', { method: 'DELETE' }));

const backend = (target: string, init?: RequestInit) => fetch(new URL(target, server.url), init);
const post = (stream: string, body: string, contentType = 'application/json') =>
  backend(`/__backend/telemetry/${stream}`, { method: 'POST', body, headers: { 'Content-Type': contentType } });
/**
 * Reads the stream without offset or limit. The store queues reads behind writes, so a record
 * whose post was already answered is in the list.
 */
const stored = async (stream: string) => (await (await backend(`/__backend/telemetry/${stream}`)).json()) as Record<string, unknown>[];

describe('analytics intake', () => {
  it('keeps the events of every batch in order of arrival, beacons included', async () => {
    expect((await post('analytics', JSON.stringify({ events: [{ name: 'app_start' }, { name: 'screen_view', params: { screen: 'home' } }] }))).status).toBe(204);
    // A browser's `sendBeacon` labels a string body `text/plain;charset=UTF-8`, so the intake must
    // parse the body as JSON whatever the header says.
    expect((await post('analytics', JSON.stringify({ events: [{ name: 'share', params: { item_id: '7' } }] }), 'text/plain;charset=UTF-8')).status).toBe(204);

    const events = await stored('analytics');
    // `receivedAt` differs on every run, so it is left out here and checked below. The first event
    // was sent without params and comes back with `{}`, which `analyticsItems` fills in.
    expect(events.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'app_start', params: {} },
      { name: 'screen_view', params: { screen: 'home' } },
      { name: 'share', params: { item_id: '7' } },
    ]);
    // Only the exact form that `toISOString` writes survives this round trip; a missing or
    // unparsable time makes `toISOString` throw.
    for (const event of events) expect(new Date(event.receivedAt as string).toISOString()).toBe(event.receivedAt);
  });

  it('writes one JSON line per event, which a new backend on the same folder reads back', async () => {
    await post('analytics', JSON.stringify({ events: [{ name: 'first' }, { name: 'second' }] }));
    // Every record ends with a line end, the last one too. Without `trimEnd` the split would yield
    // an empty last piece, on which `JSON.parse` throws.
    const lines = (await readFile(path.join(server.dataDir, 'analytics.jsonl'), 'utf8')).trimEnd().split('\n');
    expect(lines.map((line) => (JSON.parse(line) as { name: string }).name)).toEqual(['first', 'second']);

    const second = await startServer({ dataDir: server.dataDir, configFile: server.configFile, staticDir: server.root, port: 0 });
    try {
      const events = (await (await fetch(new URL('/__backend/telemetry/analytics', second.url))).json()) as { name: string }[];
      expect(events.map((event) => event.name)).toEqual(['first', 'second']);
    } finally {
      await second.close();
    }
  });

  it('pretty-prints for a person on ?pretty', async () => {
    await post('analytics', JSON.stringify({ events: [{ name: 'app_start' }] }));
    const text = await (await backend('/__backend/telemetry/analytics?pretty')).text();
    // Four spaces: two for the array's element and two more for the key inside it, as an indent of
    // 2 gives.
    expect(text).toContain('\n    "name": "app_start"');
    expect(JSON.parse(text)).toEqual(await stored('analytics'));
  });
});

describe('crash intake', () => {
  it('keeps the reports in order, apart from the events', async () => {
    await post('crashes', JSON.stringify({ reports: [{ kind: 'toolkit', fatal: true, message: 'a' }] }));
    await post('crashes', JSON.stringify({ reports: [{ kind: 'uncaught', fatal: true, message: 'b', stack: 'at x' }] }), 'text/plain');
    expect((await stored('crashes')).map(({ kind, message }) => `${kind as string}:${message as string}`)).toEqual(['toolkit:a', 'uncaught:b']);
    expect(await stored('analytics')).toEqual([]);
  });
});

describe('bad telemetry', () => {
  // The 400 rows cover the JSON parser, the batch's outer shape and the check of each item. In the
  // last row the pad alone is 1,048,576 characters, so the JSON around it takes the body past 1
  // MB.
  it.each([
    ['malformed JSON', 'analytics', '{"events": [', 400],
    ['a body without events', 'analytics', '{"reports": []}', 400],
    ['an event without a name', 'analytics', '{"events": [{"params": {}}]}', 400],
    ['params that are not an object', 'analytics', '{"events": [{"name": "x", "params": [1]}]}', 400],
    ['a body without reports', 'crashes', '{"events": []}', 400],
    ['a report that is not an object', 'crashes', '{"reports": ["boom"]}', 400],
    ['a body over 1 MB', 'analytics', JSON.stringify({ events: [{ name: 'x', params: { pad: 'x'.repeat(1024 * 1024) } }] }), 413],
  ])('refuses %s and keeps nothing of it', async (_case, stream, body, status) => {
    expect((await post(stream, body)).status).toBe(status);
    // Items are checked for the whole batch before `append` is called, so a refusal leaves the
    // file untouched.
    expect(await stored(stream)).toEqual([]);
  });
});

describe('the bound of records per post', () => {
  // As many empty reports as a 1 MB body holds: each would become a record of its own.
  const emptyReports = JSON.stringify({ reports: Array.from({ length: (TELEMETRY_BODY_LIMIT_BYTES - 20) / 3 }, () => ({})) });

  // n empty reports take 3n + 13 bytes: two braces and a comma each, less the last comma, plus 14
  // for the wrapper. With n at most (limit - 20) / 3, the body stays at least 7 bytes under the
  // limit.
  it.each([
    ['a 1 MB post of empty reports', 'crashes', emptyReports],
    ['one event past the bound', 'analytics', JSON.stringify({ events: Array.from({ length: TELEMETRY_MAX_RECORDS_PER_POST + 1 }, () => ({ name: 'x' })) })],
  ])('refuses %s with 413 naming the bound, and keeps nothing of it', async (_case, stream, body) => {
    // A body over the byte limit is answered with 413 as well. This check and the message below
    // prove that the refusal comes from the count of records.
    expect(Buffer.byteLength(body)).toBeLessThanOrEqual(TELEMETRY_BODY_LIMIT_BYTES);
    const res = await post(stream, body);
    expect(res.status).toBe(413);
    expect(((await res.json()) as { error: { message: string } }).error.message).toContain(`at most ${TELEMETRY_MAX_RECORDS_PER_POST} records`);
    expect(await stored(stream)).toEqual([]);
  });

  it('takes a post of exactly the bound', async () => {
    // Each report carries its own index, so a lost, doubled or reordered record would show in the
    // comparison. A crash report needs no particular field, only to be an object.
    const res = await post('crashes', JSON.stringify({ reports: Array.from({ length: TELEMETRY_MAX_RECORDS_PER_POST }, (_, i) => ({ i })) }));
    expect(res.status).toBe(204);
    expect((await stored('crashes')).map((report) => report.i)).toEqual(Array.from({ length: TELEMETRY_MAX_RECORDS_PER_POST }, (_, i) => i));
  });
});

describe('clearing', () => {
  it('DELETE /__backend/telemetry empties both streams', async () => {
    await post('analytics', JSON.stringify({ events: [{ name: 'app_start' }] }));
    await post('crashes', JSON.stringify({ reports: [{ kind: 'toolkit', fatal: true }] }));
    expect((await backend('/__backend/telemetry', { method: 'DELETE' })).status).toBe(204);
    expect(await stored('analytics')).toEqual([]);
    expect(await stored('crashes')).toEqual([]);
  });
});

describe('reading part of a stream', () => {
  const names = ['e0', 'e1', 'e2', 'e3', 'e4'];
  const namesOf = (records: Record<string, unknown>[]) => records.map((record) => record.name);
  // Runs after the outer hook has emptied the streams, so e0 to e4 sit exactly at offsets 0 to 4.
  beforeEach(() => post('analytics', JSON.stringify({ events: names.map((name) => ({ name })) })));

  // An offset at or past the end is an empty list with status 200, not an error, and a limit past
  // the end gives what there is. For example, `offset=1&limit=2` skips e0 and takes e1 and e2.
  it.each([
    ['?offset=1&limit=2', ['e1', 'e2']],
    ['?limit=3', ['e0', 'e1', 'e2']],
    ['?offset=4', ['e4']],
    ['?offset=5', []],
    ['?offset=900&limit=1', []],
    ['?limit=0', []],
    ['?offset=0&limit=99', names],
  ])('%s answers %j', async (query, expected) => {
    const res = await backend(`/__backend/telemetry/analytics${query}`);
    expect(res.status).toBe(200);
    expect(namesOf((await res.json()) as Record<string, unknown>[])).toEqual(expected);
  });

  it('pretty-prints a part exactly as the whole would be', async () => {
    const all = await stored('analytics');
    const text = await (await backend('/__backend/telemetry/analytics?pretty&offset=3')).text();
    expect(text).toBe(JSON.stringify(all.slice(3), null, 2));
    expect(await (await backend('/__backend/telemetry/analytics?pretty&offset=5')).text()).toBe('[]');
  });

  it('leaves out a line a person broke, without counting it', async () => {
    // Adds an unparsable line and an empty one. The file still ends with a line end, so the next
    // append finds nothing to cut back and the broken line stays in the middle of the file.
    await appendFile(path.join(server.dataDir, 'analytics.jsonl'), '{"name": "half\n\n');
    await post('analytics', JSON.stringify({ events: [{ name: 'after' }] }));
    expect(namesOf(await stored('analytics'))).toEqual([...names, 'after']);
    // Offsets count readable records, not lines: e0 to e4 are 0 to 4, so "after" is 5 although two
    // other lines stand before it.
    expect(namesOf((await (await backend('/__backend/telemetry/analytics?offset=5')).json()) as Record<string, unknown>[])).toEqual(['after']);
  });

  // Only 1 to 15 plain digits pass. `offset=` is present but empty, so it does not fall back to
  // the default, and `1e3` is refused although `Number` would read it as 1000.
  it.each(['limit=-1', 'limit=ten', 'offset=1.5', 'offset=', 'limit=1e3'])('refuses ?%s', async (query) => {
    const res = await backend(`/__backend/telemetry/analytics?${query}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: { code: 400 } });
  });
});

describe('a store that cannot be read', () => {
  it('answers an error, never an empty list while records exist', async () => {
    // A server of its own, because the test spoils the data folder and the other suites share
    // theirs.
    const own = await startFixtureServer();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // A folder where the stream's file should be: it exists, yet cannot be read as records.
      await mkdir(path.join(own.dataDir, 'crashes.jsonl', 'inside'), { recursive: true });
      // On Linux a folder can be opened for reading, so the store notices it only by `isFile()`
      // and throws. Treating it as nothing stored would answer `[]` and hide the trouble.
      const res = await fetch(new URL('/__backend/telemetry/crashes', own.url));
      expect(res.status).toBe(500);
      expect(await res.json()).toEqual({ error: { code: 500, message: 'Internal Server Error.' } });
    } finally {
      printed.mockRestore();
      await own.close();
    }
  });

  it('fails a write with a plain 500 that names no file', async () => {
    const own = await startFixtureServer();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // This works only while `dataDir` is not yet a folder. The store creates it in `append`, and
      // nothing has been posted to this server.
      await writeFile(own.dataDir, 'a file where the telemetry folder should be');
      const res = await fetch(new URL('/__backend/telemetry/analytics', own.url), { method: 'POST', body: JSON.stringify({ events: [{ name: 'x' }] }) });
      expect(res.status).toBe(500);
      const text = await res.text();
      expect(JSON.parse(text)).toEqual({ error: { code: 500, message: 'Internal Server Error.' } });
      // The path belongs in the server's log, where it helps to find the cause, while the answer
      // compared above carries the general message alone.
      expect(String(printed.mock.calls.flat().join(' '))).toContain(own.dataDir);
    } finally {
      printed.mockRestore();
      await own.close();
    }
  });
});

describe('the cap of each stream', () => {
  // One record of the batch below takes 119 bytes with its line end, so a batch is 595. Three make
  // 1785, and a fourth would reach 2380, past this cap.
  const CAP = 2000;
  let capped: FixtureServer;
  const postTo = (stream: string, body: unknown) =>
    fetch(new URL(`/__backend/telemetry/${stream}`, capped.url), { method: 'POST', body: JSON.stringify(body) });
  const storedIn = async (stream: string) => (await (await fetch(new URL(`/__backend/telemetry/${stream}`, capped.url))).json()) as { name?: string }[];

  beforeAll(async () => {
    capped = await startFixtureServer({ telemetryCapBytes: CAP });
  });
  afterAll(() => capped.close());

  it('refuses the batch that would pass it, keeps what is stored, and takes records again once emptied', async () => {
    const batch = { events: Array.from({ length: 5 }, (_, i) => ({ name: `event-${i}`, params: { pad: 'x'.repeat(40) } })) };
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) statuses.push((await postTo('analytics', batch)).status);
    // The index of the first 507 is also the number of batches kept. Above 0 rules out both a
    // refusal of the very first batch and no refusal at all (-1).
    const kept = statuses.indexOf(507);
    expect(kept).toBeGreaterThan(0);
    expect(statuses.slice(0, kept).every((status) => status === 204)).toBe(true);
    // A refused batch writes nothing, so the size stays the same and every later batch of equal
    // length is refused too.
    expect(statuses.slice(kept).every((status) => status === 507)).toBe(true);

    const refused = await postTo('analytics', batch);
    expect(refused.status).toBe(507);
    expect(await refused.json()).toEqual({ error: { code: 507, message: expect.stringContaining('analytics store is full') } });
    expect(await storedIn('analytics')).toHaveLength(kept * 5);
    expect((await stat(path.join(capped.dataDir, 'analytics.jsonl'))).size).toBeLessThanOrEqual(CAP);

    // The cap counts for each stream alone: crashes are still taken while analytics is full.
    expect((await postTo('crashes', { reports: [{ kind: 'uncaught', fatal: true }] })).status).toBe(204);

    await fetch(new URL('/__backend/telemetry', capped.url), { method: 'DELETE' });
    expect((await postTo('analytics', batch)).status).toBe(204);
    expect(await storedIn('analytics')).toHaveLength(5);
  });

  it('refuses a single batch larger than the cap whole', async () => {
    // The hook at the top empties only the shared server, so this one has to be cleared here.
    await fetch(new URL('/__backend/telemetry', capped.url), { method: 'DELETE' });
    // The stack alone is as long as the cap. The early estimate from bare arrival times, 42 bytes
    // for one record, lets it through; the exact size then refuses it.
    const res = await postTo('crashes', { reports: [{ kind: 'uncaught', stack: 'x'.repeat(CAP) }] });
    expect(res.status).toBe(507);
    expect(await storedIn('crashes')).toEqual([]);
  });
});

describe('a store left cut inside a record', () => {
  const eventsOf = (...names: string[]) => JSON.stringify({ events: names.map((name) => ({ name })) });
  const postTo = (url: string, body: string) => fetch(new URL('/__backend/telemetry/analytics', url), { method: 'POST', body });
  const namesAt = async (url: string) =>
    ((await (await fetch(new URL('/__backend/telemetry/analytics', url))).json()) as { name: string }[]).map((event) => event.name);

  /** Cuts the file inside its last record, where a kill between two pieces of a write leaves it. */
  async function cutInsideLastRecord(file: string): Promise<void> {
    // The search starts before the final line end, so it finds the one that closes the record
    // before. Twelve characters further, the file ends in `{"name":"tor`. `truncate` counts bytes,
    // hence `byteLength`.
    const text = await readFile(file, 'utf8');
    const lastRecord = text.lastIndexOf('\n', text.length - 2) + 1;
    await truncate(file, Buffer.byteLength(text.slice(0, lastRecord + 12)));
  }

  it.each([
    ['killed with kill -9, then started again on the same folder', true],
    ['still running', false],
  ])('is cut back to its last whole record by a backend %s, which says so once and reads back every record it confirms', async (_case, killed) => {
    const root = await mkdtemp(path.join(tmpdir(), 'festivia-torn-store-'));
    const folders = { dataDir: path.join(root, 'data'), contentDir: root, staticDir: root };
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Stays undefined until a server has started, so the `finally` block can also run after an
    // earlier failure.
    let server: { url: string; close(): Promise<void> } | undefined;
    try {
      if (killed) {
        const child = await ChildBackend.start(folders);
        expect((await postTo(child.url, eventsOf('kept-1', 'kept-2', 'torn'))).status).toBe(204);
        await child.kill();
        await cutInsideLastRecord(path.join(folders.dataDir, 'analytics.jsonl'));
        // A new store knows no size for the file, so its first append looks for the last line end.
        server = await startServer({ ...folders, port: 0 });
      } else {
        server = await startServer({ ...folders, port: 0 });
        expect((await postTo(server.url, eventsOf('kept-1', 'kept-2', 'torn'))).status).toBe(204);
        // This store remembers the size after its own append. The cut makes the real size differ,
        // which sends the next append through the same search.
        await cutInsideLastRecord(path.join(folders.dataDir, 'analytics.jsonl'));
      }
      // Cuts off the 12 stray bytes before writing. Otherwise this record would join the torn line
      // and be lost despite its 204.
      expect((await postTo(server.url, eventsOf('confirmed-1'))).status).toBe(204);
      // The size now matches the remembered one, so the file is not searched again and no second
      // warning is printed.
      expect((await postTo(server.url, eventsOf('confirmed-2'))).status).toBe(204);
      expect(await namesAt(server.url)).toEqual(['kept-1', 'kept-2', 'confirmed-1', 'confirmed-2']);
      expect(warned).toHaveBeenCalledTimes(1);
      expect(warned.mock.calls[0].join(' ')).toContain('analytics.jsonl');
    } finally {
      warned.mockRestore();
      // The server is closed before its folder is removed.
      await server?.close();
      await rm(root, { recursive: true, force: true });
    }
  });
});
