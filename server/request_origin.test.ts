// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mediaPath, rawRequest, startFixtureServer, type FixtureServer } from './fixture_server.ts';

const DAY_FILE = 'festivia/json/saints-03-05.json';
const DEV_SERVER = 'http://localhost:5173';
const PAGE_ELSEWHERE = 'http://evil.example';

let plain: FixtureServer;
let withDevServer: FixtureServer;

beforeAll(async () => {
  const fixture = { objects: { [DAY_FILE]: '[]' }, app: { 'index.html': '<!doctype html><title>Festivia</title>' } };
  plain = await startFixtureServer(fixture);
  withDevServer = await startFixtureServer({ ...fixture, allowedOrigins: [DEV_SERVER], allowedHost: 'festivia.lan' });
});
afterAll(async () => {
  await plain.close();
  await withDevServer.close();
});

const telemetryRecord = JSON.stringify({ reports: [{ kind: 'uncaught', fatal: true, exception: 'forged' }] });
const storedCrashes = async (server: FixtureServer) => JSON.parse((await rawRequest(server.port, '/__backend/telemetry/crashes')).body.toString()) as unknown[];

describe('the Host a request is addressed to', () => {
  it.each([
    ['localhost with a port', 'localhost:4173', 200],
    ['localhost in capitals', 'LOCALHOST:4173', 200],
    ['127.0.0.1 without a port', '127.0.0.1', 200],
    ['the IPv6 loopback', '[::1]:4173', 200],
    ['another name', 'evil.example', 421],
    ['another name with a port', 'evil.example:4173', 421],
    ['a name that ends like a loopback address', 'evil.127.0.0.1', 421],
    ['a loopback name under another domain', '127.0.0.1.evil.example', 421],
    ['a name with user information', 'evil.example@127.0.0.1', 421],
    ['the configured host of another server', 'festivia.lan:4173', 421],
  ])('%s (%s) gets %i, on the backend and on the app alike', async (_case, host, status) => {
    for (const target of [mediaPath(DAY_FILE), '/', '/__backend/telemetry/analytics']) {
      const answer = await rawRequest(plain.port, target, { headers: { Host: host } });
      expect(answer.status, target).toBe(status);
      if (status !== 200) expect(JSON.parse(answer.body.toString())).toEqual({ error: { code: status, message: 'Unknown host.' } });
    }
  });

  it('may be the configured host, with any port', async () => {
    for (const host of ['festivia.lan', 'festivia.lan:8080', 'Festivia.LAN']) {
      expect((await rawRequest(withDevServer.port, mediaPath(DAY_FILE), { headers: { Host: host } })).status, host).toBe(200);
      expect((await rawRequest(withDevServer.port, '/', { headers: { Host: host } })).status, host).toBe(200);
    }
  });
});

describe('requests from pages on another origin', () => {
  beforeEach(async () => {
    for (const server of [plain, withDevServer]) await rawRequest(server.port, '/__backend/telemetry', { method: 'DELETE' });
  });

  it('carry no CORS headers by default, on any answer', async () => {
    for (const target of [mediaPath(DAY_FILE), '/__backend/remote-config', '/__backend/requests', '/__backend/ads']) {
      const answer = await rawRequest(plain.port, target);
      expect(answer.status, target).toBe(200);
      expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-')), target).toEqual([]);
    }
  });

  it.each([
    ['read the analytics', 'GET', '/__backend/telemetry/analytics', {}],
    ['forge a crash report', 'POST', '/__backend/telemetry/crashes', { 'Content-Type': 'text/plain' }],
    ['delete the telemetry', 'DELETE', '/__backend/telemetry', {}],
    ['steer the ad SDK', 'PUT', '/__backend/ads', { 'Content-Type': 'application/json' }],
    ['ask leave to write', 'OPTIONS', '/__backend/telemetry/crashes', { 'Access-Control-Request-Method': 'POST' }],
    ['read an object', 'GET', mediaPath(DAY_FILE), {}],
  ])('cannot %s', async (_case, method, target, headers) => {
    await rawRequest(plain.port, '/__backend/telemetry/crashes', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: telemetryRecord });
    const answer = await rawRequest(plain.port, target, { method, headers: { ...headers, Origin: PAGE_ELSEWHERE }, body: method === 'POST' ? telemetryRecord : undefined });
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(await storedCrashes(plain)).toEqual([expect.objectContaining({ exception: 'forged' })]);
  });

  it.each([
    ["are the backend's own when the Origin is the Host the request was sent to", (port: number) => `http://127.0.0.1:${port}`, 204, 1],
    ['are refused from the same host at another port', (port: number) => `http://127.0.0.1:${port + 1}`, 403, 0],
  ])('%s', async (_case, originOf, status, stored) => {
    const answer = await rawRequest(plain.port, '/__backend/telemetry/crashes', {
      method: 'POST',
      headers: { Origin: originOf(plain.port), 'Content-Type': 'text/plain' },
      body: telemetryRecord,
    });
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(await storedCrashes(plain)).toHaveLength(stored);
  });

  it('from an allowed origin get the preflight the storage client needs, and their answers', async () => {
    const preflight = await rawRequest(withDevServer.port, mediaPath(DAY_FILE), {
      method: 'OPTIONS',
      headers: {
        Origin: DEV_SERVER,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-firebase-storage-version, x-firebase-gmpid, range, x-custom-probe',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(DEV_SERVER);
    expect(preflight.headers.vary).toBe('Origin');
    expect(String(preflight.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
      expect.arrayContaining(['x-firebase-storage-version', 'x-firebase-gmpid', 'range', 'authorization', 'content-type', 'x-custom-probe']),
    );
    expect(preflight.headers['access-control-allow-methods']).toContain('PUT');
    expect(preflight.headers['access-control-expose-headers']).toMatch(/Content-Range.*Content-Length/);

    const read = await rawRequest(withDevServer.port, mediaPath(DAY_FILE), { headers: { Origin: DEV_SERVER } });
    expect(read.status).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBe(DEV_SERVER);
    expect(read.body.toString()).toBe('[]');
  });

  it('from an origin the setting does not name are refused, even next to an allowed one', async () => {
    for (const origin of [PAGE_ELSEWHERE, 'http://localhost:5174', 'https://localhost:5173', 'null']) {
      const answer = await rawRequest(withDevServer.port, mediaPath(DAY_FILE), { headers: { Origin: origin } });
      expect(answer.status, origin).toBe(403);
      expect(answer.headers['access-control-allow-origin'], origin).toBeUndefined();
    }
  });
});

describe('the allowed origins setting', () => {
  it.each(['localhost:5173', 'http://localhost:5173/app', 'ftp://localhost', 'http://user@localhost:5173'])('refuses to start with %s', async (origin) => {
    await expect(startFixtureServer({ allowedOrigins: [origin] })).rejects.toThrow(/is not an origin/);
  });
});
