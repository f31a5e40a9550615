// @vitest-environment node
import { Storage, type Bucket } from '@google-cloud/storage';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUCKET, mediaPath, rawRequest, startFixtureServer, type FixtureServer } from './fixture_server.ts';
import { MAX_OBJECT_BYTES } from './json_api.ts';

const md5 = (bytes: string | Uint8Array) => createHash('md5').update(bytes).digest('base64');
const dayFile = JSON.stringify([{ id: 1234, is_default: true, prefix: 'San', name: 'Prova' }]);

let server: FixtureServer;
let bucket: Bucket;

beforeAll(async () => {
  server = await startFixtureServer({
    writable: true,
    faults: true,
    objects: {
      'festivia/json/saints-03-05.json': dayFile,
      'festivia/1234/date.jpg': 'jpeg',
      'festivia/1234/1.jpg': 'generic',
      'festivia/a%2fb.json': '[]',
    },
  });
  await mkdir(path.join(server.root, 'outside'));
  await writeFile(path.join(server.root, 'outside', 'victim.json'), '[]');
  await writeFile(path.join(server.root, 'secret.txt'), 'outside the bucket');
  await symlink(path.join(server.root, 'outside'), path.join(server.contentDir, 'festivia', 'out'));
  // The client's own endpoint setting: it then sends the service's full paths (/storage/v1/...).
  bucket = new Storage({ apiEndpoint: server.url.replace(/\/$/, ''), projectId: 'demo-festivia' }).bucket(BUCKET);
});
afterAll(() => server.close());

const url = (target: string) => new URL(target, server.url);
const objectFile = (name: string) => path.join(server.contentDir, ...name.split('/'));
const contentNow = async () => (await readdir(server.contentDir, { recursive: true })).sort();

/** A multipart upload as the storage client sends it: the metadata, then the bytes. */
function upload(name: string, bytes: string | Uint8Array, contentType: string, query = 'uploadType=multipart') {
  const boundary = 'festivia-boundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ contentType })}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`),
    Buffer.from(bytes),
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return fetch(url(`/upload/storage/v1/b/${BUCKET}/o?${query}&name=${encodeURIComponent(name)}`), {
    method: 'POST',
    headers: { 'content-type': `multipart/related; boundary=${boundary}` },
    body,
  });
}

describe('through the storage client', () => {
  it('uploads an object that the read path then serves, with the MD5 the client checks', async () => {
    const bytes = Buffer.from(JSON.stringify([{ id: 3060, is_default: true, prefix: 'Santa', name: 'Nuova' }]));
    await bucket.file('festivia/json/saints-03-06.json').save(bytes, { resumable: false, contentType: 'application/json', validation: 'md5' });
    const read = await fetch(url(mediaPath('festivia/json/saints-03-06.json')));
    expect(Buffer.from(await read.arrayBuffer())).toEqual(bytes);
    const [metadata] = await bucket.file('festivia/json/saints-03-06.json').getMetadata();
    expect(metadata).toMatchObject({ name: 'festivia/json/saints-03-06.json', size: String(bytes.length), md5Hash: md5(bytes), contentType: 'application/json' });
  });

  it('lists objects with their size and MD5 in name order, page by page when asked', async () => {
    const [all] = await bucket.getFiles();
    const names = all.map((file) => file.name);
    expect(names).toEqual([...names].sort());
    expect(names).toEqual(expect.arrayContaining(['festivia/1234/1.jpg', 'festivia/1234/date.jpg', 'festivia/json/saints-03-05.json']));
    expect(all.find((file) => file.name === 'festivia/json/saints-03-05.json')?.metadata).toMatchObject({ size: String(dayFile.length), md5Hash: md5(dayFile) });

    const paged: string[] = [];
    let query: { maxResults: number; pageToken?: string; autoPaginate: false } | null = { maxResults: 2, autoPaginate: false };
    while (query) {
      const [files, next] = await bucket.getFiles(query);
      expect(files.length).toBeLessThanOrEqual(2);
      paged.push(...files.map((file) => file.name));
      query = next as typeof query;
    }
    expect(paged).toEqual(names);
  });

  it('lists only the names under a prefix', async () => {
    const [files] = await bucket.getFiles({ prefix: 'festivia/1234/' });
    expect(files.map((file) => file.name)).toEqual(['festivia/1234/1.jpg', 'festivia/1234/date.jpg']);
  });

  it('deletes an object, and a second delete finds nothing', async () => {
    await bucket.file('festivia/1234/1.jpg').delete();
    await expect(stat(objectFile('festivia/1234/1.jpg'))).rejects.toThrow('ENOENT');
    await expect(bucket.file('festivia/1234/1.jpg').delete()).rejects.toMatchObject({ code: 404 });
  });
});

describe('uploads', () => {
  it('replace an object by renaming a complete new file over it, leaving no temporary file', async () => {
    const name = 'festivia/1234/date.jpg';
    const before = await stat(objectFile(name));
    const res = await upload(name, 'new jpeg', 'image/jpeg');
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ name, md5Hash: md5('new jpeg'), size: '8' });
    expect((await stat(objectFile(name))).ino).not.toBe(before.ino);
    expect(await readFile(objectFile(name), 'utf8')).toBe('new jpeg');
    expect((await contentNow()).filter((file) => file.includes('festivia-upload'))).toEqual([]);
  });

  it.each([
    ['a parent step', '../secret.txt'],
    ['parent steps inside the name', 'festivia/../../secret.txt'],
    ['an absolute name', '/etc/x.json'],
    ['a backslash', 'festivia\\..\\x.json'],
    ['a NUL', 'festivia/x.json\0.jpg'],
    ['an empty segment', 'festivia//x.json'],
    ['an encoded separator', 'festivia%2F..%2Fx.json'],
    ['an encoded dot-dot', 'festivia/%2e%2e/x.json'],
    ['a folder linked out of the bucket', 'festivia/out/x.json'],
  ])('refuse a name with %s, writing nothing', async (_case, name) => {
    const before = await contentNow();
    const res = await upload(name, '[]', 'application/json');
    expect(res.status).toBe(400);
    expect(await contentNow()).toEqual(before);
    expect(await readdir(path.join(server.root, 'outside'))).toEqual(['victim.json']);
  });

  it.each([
    ['a type the store would not serve for the name', 'festivia/x.json', 'image/jpeg', 'uploadType=multipart', 400],
    ['a resumable upload', 'festivia/x.json', 'application/json', 'uploadType=resumable', 400],
    ['no upload type', 'festivia/x.json', 'application/json', 'alt=json', 400],
    ['a name that is a folder', 'festivia/json', 'application/octet-stream', 'uploadType=multipart', 409],
    ['a name below an object', 'festivia/json/saints-03-05.json/x.json', 'application/json', 'uploadType=multipart', 409],
  ])('refuse %s', async (_case, name, contentType, query, status) => {
    const before = await contentNow();
    const res = await upload(name, '[]', contentType, query);
    expect(res.status).toBe(status);
    expect(await contentNow()).toEqual(before);
  });

  it('refuse an object over the store\'s 10 MiB limit, and take one of exactly that size', async () => {
    const over = await upload('festivia/big.jpg', new Uint8Array(MAX_OBJECT_BYTES + 1), 'image/jpeg');
    expect(over.status).toBe(413);
    await expect(stat(objectFile('festivia/big.jpg'))).rejects.toThrow('ENOENT');
    const limit = await upload('festivia/big.jpg', new Uint8Array(MAX_OBJECT_BYTES), 'image/jpeg');
    expect(limit.status).toBe(200);
    expect((await stat(objectFile('festivia/big.jpg'))).size).toBe(MAX_OBJECT_BYTES);
  });

  it('answer an injected status fault of the object and keep its old bytes', async () => {
    const name = 'festivia/json/saints-03-05.json';
    await fetch(url('/__backend/faults'), { method: 'PUT', body: JSON.stringify({ objects: { [name]: { status: 503 } } }) });
    try {
      expect((await upload(name, '[]', 'application/json')).status).toBe(503);
      expect(await readFile(objectFile(name), 'utf8')).toBe(dayFile);
    } finally {
      await fetch(url('/__backend/faults'), { method: 'DELETE' });
    }
  });
});

describe('listing and deleting', () => {
  it('leaves out files whose names the read path refuses', async () => {
    const res = await fetch(url(`/b/${BUCKET}/o?prefix=festivia/a`));
    expect(await res.json()).toEqual({ kind: 'storage#objects', items: [] });
  });

  it.each([
    ['delimiter=/', 400],
    ['maxResults=0', 400],
    ['maxResults=2.5', 400],
    ['pageToken=not%20a%20token', 400],
  ])('refuses the listing parameter %s', async (query, status) => {
    expect((await fetch(url(`/b/${BUCKET}/o?${query}`))).status).toBe(status);
  });

  it('deletes a link in the bucket, never the file it points to', async () => {
    await symlink(objectFile('festivia/json/saints-03-05.json'), objectFile('festivia/json/saints-03-07.json'));
    const res = await fetch(url(`/b/${BUCKET}/o/${encodeURIComponent('festivia/json/saints-03-07.json')}`), { method: 'DELETE' });
    expect(res.status).toBe(204);
    expect(await readFile(objectFile('festivia/json/saints-03-05.json'), 'utf8')).toBe(dayFile);
  });

  it.each([
    ['an encoded parent step', '..%2Fsecret.txt', 400],
    ['raw parent steps', 'festivia/../../secret.txt', 400],
    ['a folder linked out of the bucket', 'festivia%2Fout%2Fvictim.json', 400],
    ['another bucket', null, 404],
  ])('refuses to delete through %s', async (_case, encodedName, status) => {
    const target = encodedName === null ? `/b/other.appspot.com/o/festivia%2F1234%2Fdate.jpg` : `/b/${BUCKET}/o/${encodedName}`;
    const res = await rawRequest(server.port, target, { method: 'DELETE' });
    expect(res.status).toBe(status);
    expect(await readFile(path.join(server.root, 'secret.txt'), 'utf8')).toBe('outside the bucket');
    expect(await readdir(path.join(server.root, 'outside'))).toEqual(['victim.json']);
  });
});

describe('names the disk cannot store', () => {
  beforeAll(async () => {
    await symlink('loop', objectFile('festivia/loop'));
    await symlink(path.join(server.root, 'nowhere'), objectFile('festivia/nowhere'));
  });

  it.each([
    ['a last part of 202 bytes', `festivia/${'a'.repeat(197)}.json`],
    ['a last part of 255 bytes', `festivia/${'a'.repeat(250)}.json`],
    ['a last part of 255 bytes in two-byte letters', `festivia/${'è'.repeat(125)}.json`],
  ])('takes %s, which the read path then serves', async (_case, name) => {
    expect(Buffer.byteLength(name.split('/').at(-1) ?? '')).toBeGreaterThanOrEqual(202);
    const res = await upload(name, '["long"]', 'application/json');
    expect(res.status).toBe(200);
    expect(await (await fetch(url(mediaPath(name)))).text()).toBe('["long"]');
  });

  it.each([
    ['a last part of 256 bytes', `festivia/${'a'.repeat(251)}.json`, 'too long'],
    ['a folder of 256 bytes', `festivia/${'a'.repeat(256)}/x.json`, 'too long'],
    ['a path over 4,096 bytes', `${'a/'.repeat(2100)}x.json`, 'too long'],
    ['a folder link that loops', 'festivia/loop/x.json', 'loops'],
    ['a folder link to nothing', 'festivia/nowhere/x.json', 'link to nothing'],
  ])('refuses %s with 400 and a message, writing nothing', async (_case, name, reason) => {
    const before = await contentNow();
    const res = await upload(name, '[]', 'application/json');
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { message: string } }).error.message).toContain(reason);
    expect(await contentNow()).toEqual(before);
  });
});

describe('one name under concurrent uploads, deletions, reads and listings', () => {
  it('answers no 5xx, an object that vanished as 404 (absent from a listing), and each upload with the bytes it wrote', async () => {
    const name = 'festivia/json/saints-12-25.json';
    const encoded = encodeURIComponent(name);
    const failures: string[] = [];
    const expectStatus = (what: string, status: number, allowed: number[]) => {
      if (!allowed.includes(status)) failures.push(`${what}: ${status}`);
    };
    let sequence = 0;
    const calls: (() => Promise<void>)[] = [
      async () => {
        // Bytes of their own length and content for each upload, so that answers cannot pass for each other's.
        const bytes = JSON.stringify([`upload ${sequence++}`, 'x'.repeat(sequence % 97)]);
        const res = await upload(name, bytes, 'application/json');
        expectStatus('upload', res.status, [200]);
        const metadata = (await res.json()) as { md5Hash?: string; size?: string };
        if (res.status === 200 && (metadata.md5Hash !== md5(bytes) || metadata.size !== String(Buffer.byteLength(bytes)))) {
          failures.push(`upload answered ${metadata.size} bytes, ${metadata.md5Hash} for its own ${Buffer.byteLength(bytes)}, ${md5(bytes)}`);
        }
      },
      async () => expectStatus('delete', (await fetch(url(`/b/${BUCKET}/o/${encoded}`), { method: 'DELETE' })).status, [204, 404]),
      async () => {
        const res = await fetch(url(mediaPath(name)));
        await res.arrayBuffer();
        expectStatus('read', res.status, [200, 404]);
      },
      async () => {
        const res = await fetch(url(`/storage/v1/b/${BUCKET}/o/${encoded}`));
        await res.arrayBuffer();
        expectStatus('metadata', res.status, [200, 404]);
      },
      async () => {
        const res = await fetch(url(`/b/${BUCKET}/o?prefix=festivia/json/saints-12`));
        expectStatus('listing', res.status, [200]);
        const names = res.status === 200 ? ((await res.json()) as { items: { name: string }[] }).items.map((item) => item.name) : [];
        if (names.some((listed) => listed !== name)) failures.push(`listing: ${names.join(', ')}`);
      },
    ];
    for (let round = 0; round < 40; round++) await Promise.all(Array.from({ length: 20 }, (_, i) => calls[i % calls.length]()));
    expect(failures).toEqual([]);
  });
});

describe('calls from web pages', () => {
  it.each([
    ['GET', `/b/${BUCKET}/o`],
    ['DELETE', `/b/${BUCKET}/o/festivia%2Fjson%2Fsaints-03-05.json`],
    ['POST', `/upload/storage/v1/b/${BUCKET}/o?uploadType=multipart&name=x.json`],
  ])('are refused (%s %s), whatever the origin', async (method, target) => {
    for (const origin of ['https://elsewhere.example', server.url.replace(/\/$/, '')]) {
      const res = await rawRequest(server.port, target, { method, headers: { Origin: origin } });
      expect(res.status).toBe(403);
    }
    expect(await readFile(objectFile('festivia/json/saints-03-05.json'), 'utf8')).toBe(dayFile);
  });
});

describe('a backend that is not writable', () => {
  it.each([
    ['GET', `/b/${BUCKET}/o`],
    ['GET', `/storage/v1/b/${BUCKET}/o/festivia%2Fjson%2Fsaints-03-05.json`],
    ['DELETE', `/b/${BUCKET}/o/festivia%2Fjson%2Fsaints-03-05.json`],
    ['POST', `/upload/storage/v1/b/${BUCKET}/o?uploadType=multipart&name=x.json`],
  ])('answers %s %s with 404 and changes nothing', async (method, target) => {
    const readOnly = await startFixtureServer({ objects: { 'festivia/json/saints-03-05.json': dayFile }, app: { 'index.html': '<!doctype html>' } });
    try {
      const res = await rawRequest(readOnly.port, target, { method });
      expect(res.status).toBe(404);
      expect(JSON.parse(res.body.toString())).toEqual({ error: { code: 404, message: 'Not Found.' } });
      expect(await readFile(path.join(readOnly.contentDir, 'festivia/json/saints-03-05.json'), 'utf8')).toBe(dayFile);
    } finally {
      await readOnly.close();
    }
  });
});
