// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mediaPath, metadataPath, rawRequest, startFixtureServer, type FixtureServer, type RawAnswer } from './fixture_server.ts';

const image = Uint8Array.from({ length: 256 }, (_, i) => i);
const IMAGE = 'festivia/1234/date.jpg';
const OVERSIZE = 10_485_761;

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer({ faults: true, objects: { [IMAGE]: image, 'festivia/1234/1.jpg': image } });
});
afterAll(() => server.close());
afterEach(() => backend('/__backend/faults', { method: 'DELETE' }));

const backend = (target: string, init?: RequestInit) => fetch(new URL(target, server.url), init);
const putFaults = (faults: unknown) => backend('/__backend/faults', { method: 'PUT', body: JSON.stringify(faults) });
const setFault = (name: string, fault: Record<string, unknown>) => putFaults({ objects: { [name]: fault } });

const isBlank = (bytes: Buffer) => bytes.every((byte) => byte === 0x20);

describe('object faults', () => {
  it.each<[string, Record<string, unknown>, string, Record<string, string>, (answer: RawAnswer) => void]>([
    ['status on a media read', { status: 503 }, mediaPath(IMAGE), {}, (answer) => {
      expect(answer.status).toBe(503);
      expect(JSON.parse(answer.body.toString())).toMatchObject({ error: { code: 503 } });
    }],
    ['status on a metadata read', { status: 403 }, metadataPath(IMAGE), {}, (answer) => {
      expect(answer.status).toBe(403);
      expect(JSON.parse(answer.body.toString())).toMatchObject({ error: { code: 403 } });
    }],
    ['cutAfterBytes on a media read', { cutAfterBytes: 10 }, mediaPath(IMAGE), {}, (answer) => {
      expect(answer.headers['content-length']).toBe('256');
      expect(answer.cut).toBe(true);
      expect(answer.body).toEqual(Buffer.from(image.subarray(0, 10)));
    }],
    ['cutAfterBytes on a ranged read', { cutAfterBytes: 3 }, mediaPath(IMAGE), { Range: 'bytes=100-199' }, (answer) => {
      expect(answer.status).toBe(206);
      expect(answer.headers['content-length']).toBe('100');
      expect(answer.cut).toBe(true);
      expect(answer.body).toEqual(Buffer.from([100, 101, 102]));
    }],
    ['cutAfterBytes on a metadata read', { cutAfterBytes: 5 }, metadataPath(IMAGE), {}, (answer) => {
      expect(answer.cut).toBe(true);
      expect(answer.body.length).toBe(5);
    }],
    ['oversize on a media read', { oversize: true }, mediaPath(IMAGE), {}, (answer) => {
      expect(answer.status).toBe(200);
      expect(answer.body.length).toBe(OVERSIZE);
      expect(answer.body.subarray(0, 256)).toEqual(Buffer.from(image));
      expect(isBlank(answer.body.subarray(256))).toBe(true);
    }],
    ['oversize on a read with one byte to spare', { oversize: true }, mediaPath(IMAGE), { Range: 'bytes=0-10485761' }, (answer) => {
      expect(answer.status).toBe(206);
      expect(answer.headers['content-range']).toBe(`bytes 0-${OVERSIZE - 1}/${OVERSIZE}`);
      expect(answer.body.length).toBe(OVERSIZE);
    }],
    ['oversize on a short ranged read', { oversize: true }, mediaPath(IMAGE), { Range: 'bytes=0-9' }, (answer) => {
      expect(answer.status).toBe(206);
      expect(answer.body).toEqual(Buffer.from(image.subarray(0, 10)));
    }],
    ['oversize on a metadata read', { oversize: true }, metadataPath(IMAGE), {}, (answer) => {
      expect(JSON.parse(answer.body.toString())).toMatchObject({ size: String(OVERSIZE) });
    }],
    ['oversize on a missing object', { oversize: true }, mediaPath('festivia/9/date.jpg'), {}, (answer) => {
      expect(answer.status).toBe(200);
      expect(answer.body.length).toBe(OVERSIZE);
      expect(isBlank(answer.body)).toBe(true);
    }],
    ['delayMs with a status', { delayMs: 20, status: 500 }, mediaPath(IMAGE), {}, (answer) => {
      expect(answer.status).toBe(500);
    }],
  ])('%s', async (_case, fault, target, headers, check) => {
    const name = decodeURIComponent(target.split('/o/')[1].split('?')[0]);
    expect((await setFault(name, fault)).status).toBe(200);
    check(await rawRequest(server.port, target, { headers }));
  });

  it('touches only the object it names', async () => {
    await setFault(IMAGE, { status: 500 });
    const res = await backend(mediaPath('festivia/1234/1.jpg'));
    expect(res.status).toBe(200);
  });

  it('answers a delayed read after a later plain one', async () => {
    await setFault(IMAGE, { delayMs: 400 });
    const finished: string[] = [];
    const delayed = backend(mediaPath(IMAGE)).then(async (res) => {
      finished.push(`delayed ${res.status} ${(await res.arrayBuffer()).byteLength}`);
    });
    const plain = backend(mediaPath('festivia/1234/1.jpg')).then(async (res) => {
      finished.push(`plain ${res.status} ${(await res.arrayBuffer()).byteLength}`);
    });
    await Promise.all([delayed, plain]);
    expect(finished).toEqual(['plain 200 256', 'delayed 200 256']);
  });

  it('merges changes, forgets an object set to null, and clears on DELETE', async () => {
    await setFault(IMAGE, { status: 500 });
    await setFault(IMAGE, { delayMs: 5 });
    await setFault('festivia/1234/1.jpg', { hang: true });
    await putFaults({ objects: { 'festivia/1234/1.jpg': null }, remoteConfig: { fail: true } });
    expect(await (await backend('/__backend/faults')).json()).toEqual({
      objects: { [IMAGE]: { status: 500, delayMs: 5 } },
      remoteConfig: { fail: true },
      remoteConfigValues: {},
    });
    await backend('/__backend/faults', { method: 'DELETE' });
    expect((await backend(mediaPath(IMAGE))).status).toBe(200);
  });

  it.each([
    ['an unknown fault', { objects: { [IMAGE]: { slow: true } } }],
    ['a status that is not an error', { objects: { [IMAGE]: { status: 200 } } }],
    ['a negative delay', { objects: { [IMAGE]: { delayMs: -1 } } }],
    ['a non-boolean hang', { objects: { [IMAGE]: { hang: 'yes' } } }],
    ['an unknown section', { storage: {} }],
    ['a remote configuration value that is not a text', { remoteConfigValues: { privacyPolicyUrl: 3 } }],
    ['a remote configuration hang that is not a boolean', { remoteConfig: { hang: 'yes' } }],
    ['an unknown remote configuration fault', { remoteConfig: { slow: true } }],
  ])('refuses %s', async (_case, faults) => {
    expect((await putFaults(faults)).status).toBe(400);
    expect(await (await backend('/__backend/faults')).json()).toMatchObject({ objects: {} });
  });
});

describe('a hanging read', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a hang', { hang: true }],
    // Longer than a Node timer can wait: a plain timer would fire at once.
    ['a delay over 2^31 - 1 ms', { delayMs: 2 ** 31 }],
    ['a delay far past any timer', { delayMs: Number.MAX_SAFE_INTEGER }],
  ])('%s gets no answer, and does not keep its server from closing', async (_case, fault) => {
    const own = await startFixtureServer({ faults: true, objects: { [IMAGE]: image, 'festivia/1234/1.jpg': image } });
    const ownLog = async () => (await (await fetch(new URL('/__backend/requests', own.url))).json()) as { object: string; status: number | null }[];
    await fetch(new URL('/__backend/faults', own.url), { method: 'PUT', body: JSON.stringify({ objects: { [IMAGE]: fault } }) });
    let outcome = 'pending';
    const read = rawRequest(own.port, mediaPath(IMAGE)).then(
      () => (outcome = 'answered'),
      () => (outcome = 'dropped'),
    );
    while ((await ownLog()).length === 0);
    expect((await fetch(new URL(mediaPath('festivia/1234/1.jpg'), own.url))).status).toBe(200);
    expect(await ownLog()).toEqual([
      { method: 'GET', object: IMAGE, alt: 'media', status: null },
      { method: 'GET', object: 'festivia/1234/1.jpg', alt: 'media', status: 200 },
    ]);
    expect(outcome).toBe('pending');
    await own.close();
    await read;
    expect(outcome).toBe('dropped');
  });
});

describe('a backend without faults', () => {
  it.each(['GET', 'PUT', 'DELETE'])('has no %s /__backend/faults', async (method) => {
    const plain = await startFixtureServer({ objects: { [IMAGE]: image } });
    try {
      const res = await fetch(new URL('/__backend/faults', plain.url), {
        method,
        body: method === 'PUT' ? JSON.stringify({ objects: { [IMAGE]: { status: 500 } } }) : undefined,
      });
      expect(res.status).toBe(404);
      expect((await fetch(new URL(mediaPath(IMAGE), plain.url))).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
