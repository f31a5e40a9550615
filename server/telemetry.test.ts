// @vitest-environment node
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from './fixture_server';
import { startServer } from './standalone';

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
