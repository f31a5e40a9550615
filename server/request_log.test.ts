// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChildBackend } from './child_backend_control.ts';
import { BUCKET, mediaPath, rawRequest } from './fixture_server.ts';
import { DROPPED_HEADER, MAX_LOGGED_NAME_LENGTH, RequestLog, type RequestLogEntry } from './request_log.ts';
import { startServer, type RunningServer } from './standalone.ts';

const read = (object: string): RequestLogEntry => ({ method: 'GET', object, alt: 'media', status: null });

describe('the request log', () => {
  it('keeps the latest entries in order and counts the ones it dropped', () => {
    const log = new RequestLog(3);
    for (const name of ['a', 'b', 'c', 'd', 'e']) log.add(read(name));
    expect(log.list().map((entry) => entry.object)).toEqual(['c', 'd', 'e']);
    expect(log.dropped).toBe(2);

    log.clear();
    expect(log.list()).toEqual([]);
    expect(log.dropped).toBe(0);
    log.add(read('f'));
    expect(log.list().map((entry) => entry.object)).toEqual(['f']);
  });

  it('returns the stored entry, so the status set later shows in the list', () => {
    const log = new RequestLog(2);
    const entry = log.add(read('a'));
    entry.status = 206;
    expect(log.list()).toEqual([{ ...read('a'), status: 206 }]);
  });

  it('keeps a name longer than a stored object can have cut, with an ellipsis', () => {
    const log = new RequestLog(2);
    log.add(read('x'.repeat(MAX_LOGGED_NAME_LENGTH)));
    log.add(read('y'.repeat(16_000)));
    const [exact, cut] = log.list().map((entry) => entry.object);
    expect(exact).toBe('x'.repeat(MAX_LOGGED_NAME_LENGTH));
    expect(cut).toBe(`${'y'.repeat(MAX_LOGGED_NAME_LENGTH)}…`);
  });
});

describe('reads of 16 KB object names', () => {
  const LIMIT = 20;
  let server: RunningServer;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'festivia-request-log-'));
    server = await startServer({ contentDir: dataDir, dataDir, staticDir: dataDir, port: 0, requestLogLimit: LIMIT });
  });
  afterAll(async () => {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('leave a log of the latest reads, short names, and the count of those dropped', async () => {
    const reads = 60;
    for (let i = 0; i < reads; i++) {
      const name = `${String(i).padStart(4, '0')}${'n'.repeat(16_000)}`;
      const answer = await rawRequest(server.port, `/v0/b/${BUCKET}/o/${name}?alt=media`);
      expect(answer.status).toBe(404);
    }
    await rawRequest(server.port, mediaPath('festivia/json/saints-03-05.json'));

    const answer = await fetch(new URL('/__backend/requests', server.url));
    expect(answer.headers.get(DROPPED_HEADER)).toBe(String(reads + 1 - LIMIT));
    const log = (await answer.json()) as RequestLogEntry[];
    expect(log).toHaveLength(LIMIT);
    expect(log.at(-1)).toEqual({ method: 'GET', object: 'festivia/json/saints-03-05.json', alt: 'media', status: 404 });
    expect(log[0].object.startsWith(String(reads + 1 - LIMIT).padStart(4, '0'))).toBe(true);
    for (const entry of log) expect(entry.object.length).toBeLessThanOrEqual(MAX_LOGGED_NAME_LENGTH + 1);
  });
});

describe('the memory a full request log holds', () => {
  const LIMIT = 2000;
  const NAME_LENGTH = 12_000;

  /** Reads `count` objects of long names over a few kept-alive connections; the log is never read. */
  async function readLongNames(url: string, count: number): Promise<void> {
    const { port } = new URL(url);
    const agent = new Agent({ keepAlive: true, maxSockets: 8 });
    const readOne = (i: number) =>
      new Promise<number>((resolve, reject) => {
        const target = `/v0/b/${BUCKET}/o/${String(i).padStart(6, '0')}${'n'.repeat(NAME_LENGTH)}?alt=media`;
        request({ host: '127.0.0.1', port, path: target, agent }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        }).on('error', reject).end();
      });
    try {
      for (let next = 0; next < count; next += 8) {
        const statuses = await Promise.all(Array.from({ length: Math.min(8, count - next) }, (_, i) => readOne(next + i)));
        expect(statuses.every((status) => status === 404)).toBe(true);
      }
    } finally {
      agent.destroy();
    }
  }

  it('stays near the cut names it keeps after reads of names of 12,000 characters', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'festivia-log-heap-'));
    const backend = await ChildBackend.start({ contentDir: root, dataDir: root, staticDir: root, requestLogLimit: LIMIT });
    try {
      const before = await backend.memory();
      await readLongNames(backend.url, LIMIT);
      const after = await backend.memory();
      // Each entry keeps at most a cut name of 1,025 characters (two bytes each) and its fields.
      expect(after.heapUsed - before.heapUsed).toBeLessThan(LIMIT * 4 * 1024);
    } finally {
      await backend.stop();
      await rm(root, { recursive: true, force: true });
    }
  });
});
