// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUCKET, mediaPath, metadataPath, rawRequest, startFixtureServer, type FixtureServer } from './fixture_server.ts';

const DAY_FILE = 'festivia/json/saints-03-05.json';
const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'TRACE'];

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer({
    writable: true,
    faults: true,
    objects: { [DAY_FILE]: '[]' },
    app: { 'index.html': '<!doctype html><title>Festivia</title>' },
  });
});
afterAll(() => server.close());

// Every kind of path the server answers, with the methods it answers there (HEAD goes with GET).
const PATHS: [string, string[]][] = [
  ['/', ['GET']],
  ['/calendario', ['GET']],
  [mediaPath(DAY_FILE), ['GET']],
  [metadataPath(DAY_FILE), ['GET']],
  ['/__backend/remote-config', ['GET']],
  ['/__backend/telemetry', ['DELETE']],
  ['/__backend/telemetry/analytics', ['GET', 'POST']],
  ['/__backend/requests', ['GET', 'DELETE']],
  ['/__backend/faults', ['GET', 'PUT', 'DELETE']],
  ['/__backend/ads', ['GET', 'PUT', 'DELETE']],
  ['/__backend/ads/ready', ['POST']],
  [`/b/${BUCKET}/o`, ['GET']],
  [`/b/${BUCKET}/o/${encodeURIComponent(DAY_FILE)}`, ['GET', 'DELETE']],
  [`/upload/storage/v1/b/${BUCKET}/o?uploadType=multipart&name=x.json`, ['POST']],
];

describe('methods', () => {
  it.each(PATHS)('%s answers 405 to every method but %j, saying which it answers', async (target, answered) => {
    for (const method of METHODS.filter((candidate) => !answered.includes(candidate) && !(candidate === 'HEAD' && answered.includes('GET')))) {
      const res = await rawRequest(server.port, target, { method });
      expect(res.status, method).toBe(405);
      const allowed = String(res.headers.allow).split(', ');
      expect(allowed, method).toEqual(expect.arrayContaining(answered));
      expect(allowed, method).not.toContain(method);
    }
  });

  it.each(PATHS.filter(([, answered]) => answered.includes('GET')))('%s answers HEAD as it answers GET, without the body', async (target) => {
    const get = await rawRequest(server.port, target);
    const head = await rawRequest(server.port, target, { method: 'HEAD' });
    expect(head.status).toBe(get.status);
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
    expect(head.body.length).toBe(0);
  });
});
