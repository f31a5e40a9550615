// @vitest-environment node
import { createHash } from 'node:crypto';
import { symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUCKET, mediaPath, metadataPath, rawRequest, startFixtureServer, type FixtureServer } from './fixture_server.ts';

const dayFile = JSON.stringify([{ id: 1234, is_default: true, prefix: 'San', name: 'Prova' }]);
const image = Uint8Array.from({ length: 256 }, (_, i) => i);

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer({
    objects: {
      'festivia/json/saints-03-05.json': dayFile,
      'festivia/1234/date.jpg': image,
      'festivia/0/1.jpg': new Uint8Array(0),
      'festivia/a..b.json': '[]',
    },
  });
  await writeFile(path.join(server.root, 'secret.txt'), 'outside the bucket');
  await symlink(path.join(server.root, 'secret.txt'), path.join(server.contentDir, 'festivia', 'link.json'));
});
afterAll(() => server.close());

const get = (target: string, init?: RequestInit) => fetch(new URL(target, server.url), init);

describe('object reads', () => {
  it.each([
    ['festivia/json/saints-03-05.json', 'application/json', Buffer.from(dayFile)],
    ['festivia/1234/date.jpg', 'image/jpeg', Buffer.from(image)],
    ['festivia/0/1.jpg', 'image/jpeg', Buffer.alloc(0)],
  ])('answers the bytes of %s as %s', async (name, contentType, bytes) => {
    const res = await get(mediaPath(name));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(contentType);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  it('answers metadata without alt=media', async () => {
    const res = await get(metadataPath('festivia/1234/date.jpg'));
    expect(res.status).toBe(200);
    const metadata = (await res.json()) as Record<string, unknown>;
    expect(metadata).toMatchObject({
      name: 'festivia/1234/date.jpg',
      bucket: BUCKET,
      size: '256',
      contentType: 'image/jpeg',
      md5Hash: createHash('md5').update(image).digest('base64'),
    });
    expect(new Date(metadata.updated as string).toISOString()).toBe(metadata.updated);
    expect(metadata.generation).toMatch(/^\d+$/);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const res = await rawRequest(server.port, mediaPath('festivia/1234/date.jpg'), { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe('256');
    expect(res.body.length).toBe(0);
  });

  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/256', image.subarray(0, 10)],
    ['bytes=250-', 206, 'bytes 250-255/256', image.subarray(250)],
    ['bytes=-4', 206, 'bytes 252-255/256', image.subarray(252)],
    ['bytes=0-10485761', 206, 'bytes 0-255/256', image],
    ['bytes=300-', 416, 'bytes */256', undefined],
  ])('honours Range %s', async (range, status, contentRange, bytes) => {
    const res = await get(mediaPath('festivia/1234/date.jpg'), { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    if (bytes) expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it('answers an empty object whole when a read from the start asks for a range', async () => {
    const res = await get(mediaPath('festivia/0/1.jpg'), { headers: { Range: 'bytes=0-10485761' } });
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it('answers a missing object with the error body of the storage service', async () => {
    const res = await get(mediaPath('festivia/json/saints-02-30.json'));
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: { code: 404, message: 'Not Found.' } });
  });

  it('knows no other bucket', async () => {
    const res = await get(mediaPath('festivia/json/saints-03-05.json', 'other-project.appspot.com'));
    expect(res.status).toBe(404);
  });

  it('keeps dots inside a name apart from a parent step', async () => {
    const res = await get(mediaPath('festivia/a..b.json'));
    expect(await res.text()).toBe('[]');
  });
});

describe('object names that would leave the bucket folder', () => {
  it.each([
    ['an encoded parent step', '..%2Fsecret.txt'],
    ['parent steps inside the name', 'festivia%2F..%2F..%2Fsecret.txt'],
    ['an encoded dot-dot', '%2e%2e%2Fsecret.txt'],
    ['raw parent steps', 'festivia/../../secret.txt'],
    ['a lone parent step', '..'],
    ['an absolute name', '%2Fetc%2Fpasswd'],
    ['a drive-letter name', 'C%3A%5Cwindows%5Cwin.ini'],
    ['backslash separators', 'festivia%5C..%5C..%5Csecret.txt'],
    ['a NUL', 'festivia%2Fjson%2Fsaints-03-05.json%00.jpg'],
    ['a twice-encoded slash', 'festivia%252F..%252F..%252Fsecret.txt'],
    ['a twice-encoded backslash', '..%255Csecret.txt'],
    ['a twice-encoded dot-dot', '%252e%252e%2Fsecret.txt'],
    ['an empty segment', 'festivia%2F%2Fsecret.txt'],
    ['malformed encoding', 'festivia%2F%E0%A4%A'],
  ])('refuses %s', async (_case, encodedName) => {
    const res = await rawRequest(server.port, `/v0/b/${BUCKET}/o/${encodedName}?alt=media`);
    expect(res.status).toBe(400);
    expect(res.body.toString()).not.toContain('outside the bucket');
  });

  it('refuses a link that points out of the bucket folder', async () => {
    const res = await get(mediaPath('festivia/link.json'));
    expect(res.status).toBe(400);
    expect(await res.text()).not.toContain('outside the bucket');
  });
});

describe('request log', () => {
  beforeEach(async () => {
    await get('/__backend/requests', { method: 'DELETE' });
  });

  it('lists the object reads in order of arrival, and DELETE clears it', async () => {
    await get(mediaPath('festivia/json/saints-03-05.json'));
    await get(metadataPath('festivia/1234/date.jpg'));
    await get(mediaPath('festivia/9/date.jpg'));
    await rawRequest(server.port, mediaPath('festivia/1234/date.jpg'), { method: 'HEAD' });
    await rawRequest(server.port, `/v0/b/${BUCKET}/o/..%2Fsecret.txt?alt=media`);
    await get('/__backend/remote-config');

    const log: unknown = await (await get('/__backend/requests')).json();
    expect(log).toEqual([
      { method: 'GET', object: 'festivia/json/saints-03-05.json', alt: 'media', status: 200 },
      { method: 'GET', object: 'festivia/1234/date.jpg', alt: 'metadata', status: 200 },
      { method: 'GET', object: 'festivia/9/date.jpg', alt: 'media', status: 404 },
      { method: 'HEAD', object: 'festivia/1234/date.jpg', alt: 'media', status: 200 },
      { method: 'GET', object: '../secret.txt', alt: 'media', status: 400 },
    ]);

    await get('/__backend/requests', { method: 'DELETE' });
    expect(await (await get('/__backend/requests')).json()).toEqual([]);
  });
});
