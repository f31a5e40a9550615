// @vitest-environment node
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getBytes, getMetadata, getStorage, ref, type FirebaseStorage } from 'firebase/storage';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from './fixture_server.ts';

// The storage client itself proves that the backend speaks its download protocol.

const dayFile = JSON.stringify([{ id: 7, is_default: true, prefix: 'Santa', name: 'Prova' }]);
const image = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7) % 256);

let server: FixtureServer;
let app: FirebaseApp;
let storage: FirebaseStorage;
let appCount = 0;

beforeAll(async () => {
  server = await startFixtureServer({
    faults: true,
    objects: { 'festivia/json/saints-03-05.json': dayFile, 'festivia/7/date.jpg': image },
  });
});
afterAll(() => server.close());

beforeEach(() => {
  appCount += 1;
  app = initializeApp(
    { projectId: 'demo-festivia', storageBucket: 'demo-festivia.appspot.com', apiKey: 'demo', appId: 'demo' },
    `backend-test-${appCount}`,
  );
  storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', server.port);
});
afterEach(async () => {
  await fetch(new URL('/__backend/faults', server.url), { method: 'DELETE' });
  await deleteApp(app);
});

const setFault = (name: string, fault: Record<string, unknown>) =>
  fetch(new URL('/__backend/faults', server.url), { method: 'PUT', body: JSON.stringify({ objects: { [name]: fault } }) });

async function errorCodeOf(read: Promise<unknown>): Promise<string> {
  const error: unknown = await read.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  return (error as { code?: string } | undefined)?.code ?? 'no error';
}

describe('the storage client against the backend', () => {
  it('reads a day file whole', async () => {
    const bytes = await getBytes(ref(storage, 'festivia/json/saints-03-05.json'));
    expect(new TextDecoder().decode(bytes)).toBe(dayFile);
  });

  it('reads an image whole when the maximum is larger than the object', async () => {
    const bytes = await getBytes(ref(storage, 'festivia/7/date.jpg'), 10_485_761);
    expect(new Uint8Array(bytes)).toEqual(image);
  });

  it('reads no more than the maximum through Range', async () => {
    await fetch(new URL('/__backend/requests', server.url), { method: 'DELETE' });
    const bytes = await getBytes(ref(storage, 'festivia/7/date.jpg'), 100);
    expect(new Uint8Array(bytes)).toEqual(image.subarray(0, 100));
    const log = (await (await fetch(new URL('/__backend/requests', server.url))).json()) as { status: number }[];
    expect(log.map((entry) => entry.status)).toEqual([206]);
  });

  it('reads the metadata', async () => {
    const metadata = await getMetadata(ref(storage, 'festivia/7/date.jpg'));
    expect(metadata).toMatchObject({ fullPath: 'festivia/7/date.jpg', size: 4096, contentType: 'image/jpeg' });
  });

  it('sees more than the storage limit when an oversized body is asked for with one byte to spare', async () => {
    await setFault('festivia/7/date.jpg', { oversize: true });
    const bytes = await getBytes(ref(storage, 'festivia/7/date.jpg'), 10_485_761);
    expect(bytes.byteLength).toBe(10_485_761);
    expect(new Uint8Array(bytes.slice(0, image.length))).toEqual(image);
  });

  it.each([
    ['a missing object', 'storage/object-not-found', 'festivia/json/saints-02-30.json', undefined],
    ['a 403', 'storage/unauthorized', 'festivia/7/date.jpg', { status: 403 }],
    ['a 401', 'storage/unauthenticated', 'festivia/7/date.jpg', { status: 401 }],
    ['a 500 that lasts', 'storage/retry-limit-exceeded', 'festivia/7/date.jpg', { status: 500 }],
  ])('reports %s as %s', async (_case, code, name, fault) => {
    if (fault) await setFault(name, fault);
    storage.maxOperationRetryTime = 300;
    expect(await errorCodeOf(getBytes(ref(storage, name)))).toBe(code);
    expect(await errorCodeOf(getMetadata(ref(storage, name)))).toBe(code);
  });
});
