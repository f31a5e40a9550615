// @vitest-environment node
import { appendFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from './fixture_server.ts';
import { startServer } from './standalone.ts';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => backend('/__backend/telemetry', { method: 'DELETE' }));

const backend = (target: string, init?: RequestInit) => fetch(new URL(target, server.url), init);
const post = (stream: string, body: string, contentType = 'application/json') =>
  backend(`/__backend/telemetry/${stream}`, { method: 'POST', body, headers: { 'Content-Type': contentType } });
const stored = async (stream: string) => (await (await backend(`/__backend/telemetry/${stream}`)).json()) as Record<string, unknown>[];

describe('analytics intake', () => {
  it('keeps the events of every batch in order of arrival, beacons included', async () => {
    expect((await post('analytics', JSON.stringify({ events: [{ name: 'app_start' }, { name: 'screen_view', params: { screen: 'home' } }] }))).status).toBe(204);
    expect((await post('analytics', JSON.stringify({ events: [{ name: 'share', params: { item_id: '7' } }] }), 'text/plain;charset=UTF-8')).status).toBe(204);

    const events = await stored('analytics');
    expect(events.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'app_start', params: {} },
      { name: 'screen_view', params: { screen: 'home' } },
      { name: 'share', params: { item_id: '7' } },
    ]);
    for (const event of events) expect(new Date(event.receivedAt as string).toISOString()).toBe(event.receivedAt);
  });

  it('writes one JSON line per event, which a new backend on the same folder reads back', async () => {
    await post('analytics', JSON.stringify({ events: [{ name: 'first' }, { name: 'second' }] }));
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
    expect(await stored(stream)).toEqual([]);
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
  beforeEach(() => post('analytics', JSON.stringify({ events: names.map((name) => ({ name })) })));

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
    await appendFile(path.join(server.dataDir, 'analytics.jsonl'), '{"name": "half\n\n');
    await post('analytics', JSON.stringify({ events: [{ name: 'after' }] }));
    expect(namesOf(await stored('analytics'))).toEqual([...names, 'after']);
    expect(namesOf((await (await backend('/__backend/telemetry/analytics?offset=5')).json()) as Record<string, unknown>[])).toEqual(['after']);
  });

  it.each(['limit=-1', 'limit=ten', 'offset=1.5', 'offset=', 'limit=1e3'])('refuses ?%s', async (query) => {
    const res = await backend(`/__backend/telemetry/analytics?${query}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: { code: 400 } });
  });
});

describe('a store that cannot be read', () => {
  it('answers an error, never an empty list while records exist', async () => {
    const own = await startFixtureServer();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // A folder where the stream's file should be: it exists, yet cannot be read as records.
      await mkdir(path.join(own.dataDir, 'crashes.jsonl', 'inside'), { recursive: true });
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
      await writeFile(own.dataDir, 'a file where the telemetry folder should be');
      const res = await fetch(new URL('/__backend/telemetry/analytics', own.url), { method: 'POST', body: JSON.stringify({ events: [{ name: 'x' }] }) });
      expect(res.status).toBe(500);
      const text = await res.text();
      expect(JSON.parse(text)).toEqual({ error: { code: 500, message: 'Internal Server Error.' } });
      expect(String(printed.mock.calls.flat().join(' '))).toContain(own.dataDir);
    } finally {
      printed.mockRestore();
      await own.close();
    }
  });
});

describe('the cap of each stream', () => {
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
    const kept = statuses.indexOf(507);
    expect(kept).toBeGreaterThan(0);
    expect(statuses.slice(0, kept).every((status) => status === 204)).toBe(true);
    expect(statuses.slice(kept).every((status) => status === 507)).toBe(true);

    const refused = await postTo('analytics', batch);
    expect(refused.status).toBe(507);
    expect(await refused.json()).toEqual({ error: { code: 507, message: expect.stringContaining('analytics store is full') } });
    expect(await storedIn('analytics')).toHaveLength(kept * 5);
    expect((await stat(path.join(capped.dataDir, 'analytics.jsonl'))).size).toBeLessThanOrEqual(CAP);

    expect((await postTo('crashes', { reports: [{ kind: 'uncaught', fatal: true }] })).status).toBe(204);

    await fetch(new URL('/__backend/telemetry', capped.url), { method: 'DELETE' });
    expect((await postTo('analytics', batch)).status).toBe(204);
    expect(await storedIn('analytics')).toHaveLength(5);
  });

  it('refuses a single batch larger than the cap whole', async () => {
    await fetch(new URL('/__backend/telemetry', capped.url), { method: 'DELETE' });
    const res = await postTo('crashes', { reports: [{ kind: 'uncaught', stack: 'x'.repeat(CAP) }] });
    expect(res.status).toBe(507);
    expect(await storedIn('crashes')).toEqual([]);
  });
});
