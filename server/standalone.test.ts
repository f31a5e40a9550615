// @vitest-environment node
import { createServer } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend } from './backend.ts';
import { DEFAULT_CONNECTION_LIMITS } from './connection_limits.ts';
import { mediaPath, rawRequest, startFixtureServer, type FixtureServer } from './fixture_server.ts';
import { contentSecurityPolicy } from './security_headers.ts';

const INDEX = '<!doctype html><title>Festivia</title>';
const DAY_PAGE = '<!doctype html><title>Festivia</title><meta property="og:title" content="San Giovanni di Dio">';
const SAINT_PAGE = '<!doctype html><title>Festivia</title><meta property="og:title" content="San Secondo">';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer({
    objects: { 'festivia/json/saints-03-05.json': '[]' },
    app: {
      'index.html': INDEX,
      'assets/index-3f2a1b.js': 'export {};',
      'assets/index-3f2a1b.css': 'body{}',
      'sw.js': 'self.skipWaiting();',
      'manifest.webmanifest': '{}',
      'icons/icon-192.png': 'png',
      'giorno/03-08/index.html': DAY_PAGE,
      'giorno/03-08/3081/index.html': SAINT_PAGE,
      '.well-known/assetlinks.json': '[]',
    },
  });
});
afterAll(() => server.close());

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/calendario', 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/calendario/2026/', 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/assets/index-3f2a1b.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'export {};'],
    ['/assets/index-3f2a1b.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable', 'body{}'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', 'self.skipWaiting();'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache', '{}'],
    ['/icons/icon-192.png?v=2', 'image/png', 'no-cache', 'png'],
    ['/giorno/03-08', 'text/html; charset=utf-8', 'no-cache', DAY_PAGE],
    ['/giorno/03-08/', 'text/html; charset=utf-8', 'no-cache', DAY_PAGE],
    ['/giorno/03-08/3081?fbclid=1', 'text/html; charset=utf-8', 'no-cache', SAINT_PAGE],
    ['/giorno/03-08/99', 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/giorno/13-45', 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/.well-known/assetlinks.json', 'application/json; charset=utf-8', 'no-cache', '[]'],
  ])('serves %s as %s', async (target, contentType, cacheControl, body) => {
    const res = await fetch(new URL(target, server.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(contentType);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    expect(await res.text()).toBe(body);
  });

  it.each(['/assets/missing-00.js', '/favicon.ico', '/../remote_config.json', '/%2e%2e/remote_config.json', '/assets%2F..%2F..%2Fremote_config.json'])(
    'answers 404 for %s',
    async (target) => {
      const res = await rawRequest(server.port, target);
      expect(res.status).toBe(404);
    },
  );

  it('serves the backend from the same origin', async () => {
    const res = await fetch(new URL(mediaPath('festivia/json/saints-03-05.json'), server.url));
    expect(await res.text()).toBe('[]');
  });

  it.each(['/', '/assets/index-3f2a1b.js', '/assets/missing-00.js', mediaPath('festivia/json/saints-03-05.json'), '/__backend/requests'])(
    'answers %s with the security headers of the app',
    async (target) => {
      const { headers } = await rawRequest(server.port, target);
      expect(headers['content-security-policy']).toBe(contentSecurityPolicy({ target: 'embedded' }));
      expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'strict-origin-when-cross-origin' });
    },
  );

  it('listens on the loopback interface', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });
});

describe('a folder mounted beside the app', () => {
  let mountedServer: FixtureServer;
  beforeAll(async () => {
    mountedServer = await startFixtureServer({
      objects: { 'festivia/json/saints-03-05.json': '[]' },
      app: { 'index.html': INDEX, 'page.js': 'app' },
      mounted: { '/extra/': { 'index.html': '<!doctype html><title>Extra</title>', 'page.js': 'extra' } },
    });
  });
  afterAll(() => mountedServer.close());

  it.each([
    ['/extra/', '<!doctype html><title>Extra</title>'],
    ['/extra/page.js', 'extra'],
    ['/extra/somewhere', '<!doctype html><title>Extra</title>'],
    ['/page.js', 'app'],
    ['/extra', INDEX],
  ])('answers %s from the folder its path names', async (target, body) => {
    const res = await fetch(new URL(target, mountedServer.url));
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(body);
  });

  it.each(['/extra/../remote_config.json', '/extra/%2e%2e/remote_config.json', '/extra/missing.js'])('answers 404 for %s', async (target) => {
    expect((await rawRequest(mountedServer.port, target)).status).toBe(404);
  });

  it('leaves the backend its own paths', async () => {
    const res = await fetch(new URL(mediaPath('festivia/json/saints-03-05.json'), mountedServer.url));
    expect(await res.text()).toBe('[]');
  });

  it('refuses a path that does not begin and end with "/"', async () => {
    await expect(startFixtureServer({ mounted: { extra: {} } })).rejects.toThrow('begins and ends with "/"');
  });
});

describe('the backend as a plain request handler', () => {
  it('answers 404 for paths outside its own when it has nothing to pass them to', async () => {
    const backend = createBackend({ contentDir: server.contentDir, dataDir: server.dataDir, configFile: server.configFile });
    const plain = createServer((req, res) => backend.handle(req, res));
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = plain.address() as AddressInfo;
      expect((await rawRequest(port, '/index.html')).status).toBe(404);
      expect((await rawRequest(port, mediaPath('festivia/json/saints-03-05.json'))).body.toString()).toBe('[]');
    } finally {
      plain.closeAllConnections();
      await new Promise((resolve) => plain.close(resolve));
    }
  });
});

describe('connections', () => {
  const LIMITS = { headersTimeoutMs: 500, requestTimeoutMs: 1200, keepAliveTimeoutMs: 300, maxConnections: 20 };
  let limited: FixtureServer;
  beforeAll(async () => {
    limited = await startFixtureServer({ app: { 'index.html': INDEX }, connectionLimits: LIMITS });
  });
  afterAll(() => limited.close());

  interface HeldSocket {
    socket: Socket;
    received: () => string;
    /** Milliseconds from the connection until the server closed it, or undefined when it was still open after `deadlineMs`. */
    closedAfter: (deadlineMs: number) => Promise<number | undefined>;
  }

  async function holdSocket(port: number): Promise<HeldSocket> {
    const socket = connect(port, '127.0.0.1');
    const opened = performance.now();
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', () => undefined);
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(performance.now() - opened)));
    await new Promise((resolve) => socket.once('connect', resolve));
    return {
      socket,
      received: () => text,
      closedAfter: (deadlineMs) => Promise.race([closed, new Promise<undefined>((resolve) => setTimeout(resolve, deadlineMs))]),
    };
  }

  /** Writes `piece` every 50 ms while the socket is open, as a client that sends very slowly. */
  function dribble(socket: Socket, piece: string): () => void {
    const timer = setInterval(() => socket.writable && socket.write(piece), 50);
    return () => clearInterval(timer);
  }

  it.each([
    ['its headers', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: 1\r\n', LIMITS.headersTimeoutMs],
    ['its body', 'POST /__backend/telemetry/analytics HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n\r\n', ' ', LIMITS.requestTimeoutMs],
  ])('closes a connection that sends %s too slowly once its limit has passed, with 408', async (_case, start, piece, limitMs) => {
    const held = await holdSocket(limited.port);
    held.socket.write(start);
    const stop = dribble(held.socket, piece);
    try {
      const closedAfter = await held.closedAfter(limitMs * 4);
      expect(closedAfter).toBeDefined();
      expect(closedAfter).toBeGreaterThanOrEqual(limitMs);
      expect(held.received()).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      stop();
      held.socket.destroy();
    }
  });

  it('closes a kept-alive connection once it has been idle for its limit', async () => {
    const held = await holdSocket(limited.port);
    held.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const closedAfter = await held.closedAfter(LIMITS.keepAliveTimeoutMs * 8);
    held.socket.destroy();
    expect(held.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(closedAfter).toBeDefined();
    expect(closedAfter).toBeGreaterThanOrEqual(LIMITS.keepAliveTimeoutMs);
  });

  it.each([
    ['its own cap', () => limited, LIMITS.maxConnections],
    ['the default cap', () => server, DEFAULT_CONNECTION_LIMITS.maxConnections],
  ])('keeps at most %s of connections open, and answers ordinary requests while idle sockets are held past it', async (_case, serverOf, cap) => {
    const { port, url } = serverOf();
    const held = await Promise.all(Array.from({ length: cap + 10 }, () => holdSocket(port)));
    try {
      for (let i = 0; i < 5; i++) {
        const res = await fetch(new URL('/', url));
        expect(res.status).toBe(200);
        expect(await res.text()).toBe(INDEX);
      }
      await Promise.all(held.map((socket) => socket.closedAfter(200)));
      expect(held.filter(({ socket }) => !socket.destroyed && socket.readyState === 'open').length).toBeLessThanOrEqual(cap);
    } finally {
      for (const { socket } of held) socket.destroy();
    }
  });
});
