// @vitest-environment node
/// <reference types="node" />
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getBytes, getStorage, ref, type FirebaseStorage } from 'firebase/storage';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../server/standalone';
import { DefaultFirebaseOptions } from '../config/firebase_options';
import { downloadUrl, STORAGE_HOST_ORIGIN } from '../domain/object_names';
import {
  configureStorageReads,
  getSaintDateImage,
  getSaintImage,
  readSaintImage,
  getSaintJson,
  ObjectTooLargeError,
  ReadDeadlineError,
  readObject,
} from './store_reads';
import { MAX_OBJECT_BYTES } from './whole_object_read';
import { encodeNamesIndex, NamesIndexFormatError, type NameEntry } from '../domain/names_index';
import { getNamesIndex } from './names_index_read';
import { ObjectNames } from '../domain/object_names';

// A timezone west of UTC, so that an evening local time is already the next day in UTC.
process.env.TZ = 'America/Los_Angeles';

const jpeg = (marker: number) => new Uint8Array([0xff, 0xd8, 0xff, marker, 0xff, 0xd9]);
const dayFiles: Record<string, string | Uint8Array> = {
  '03-05': '[{"id":1,"is_default":true,"prefix":"San","name":"Marzo"}]',
  '12-31': '[{"id":2,"is_default":true,"prefix":"San","name":"Silvestro"}]',
  '02-29': '[{"id":3,"is_default":true,"prefix":"","name":"Bisesto"}]',
  '08-15': '[]',
  '01-01': '{"saints":[]}',
  '01-02': '"saints"',
  '01-03': '42',
  '01-04': '[{"id":1,',
  '01-06': '\uFEFF[{"id":4,"is_default":true,"prefix":"","name":"Epifania"}]',
  '01-05': new Uint8Array([...new TextEncoder().encode('[{"name":"'), 0xc3, 0x28, ...new TextEncoder().encode('"}]')]),
};

let server: RunningServer;
let bucket: string;
/** The deadline of the reads: wide, so that a read that arrives does so in time on a busy machine. */
const DEADLINE_MS = 3_000;
/**
 * The deadline of a test whose reads end at it: they come to the same however long it is, so a
 * short one ends them sooner.
 */
const SHORT_DEADLINE_MS = 500;
let deadlineMs = DEADLINE_MS;
/** A cloud app of the tests' own, whose storage client reads the same objects by itself. */
let clientApp: FirebaseApp;
let client: FirebaseStorage;

/** The deadline, and retry time, of the app's reads and of the storage client's. */
function setDeadline(ms: number): void {
  deadlineMs = ms;
  configureStorageReads({ deadlineMs: ms });
  client.maxOperationRetryTime = ms;
}

/** The storage client's own read of an object, with the app's size limit and deadline. */
async function storageClientRead(objectName: string): Promise<ArrayBuffer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ReadDeadlineError(objectName, deadlineMs)), deadlineMs);
  });
  try {
    const data = await Promise.race([getBytes(ref(client, objectName), MAX_OBJECT_BYTES + 1), deadline]);
    if (data.byteLength > MAX_OBJECT_BYTES) throw new ObjectTooLargeError(objectName);
    return data;
  } finally {
    clearTimeout(timer);
  }
}

async function backend(route: string, method: string, body?: unknown) {
  const response = await fetch(new URL(route, server.url), {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status}`);
}

async function objectsRead(): Promise<string[]> {
  const log = (await (await fetch(new URL('/__backend/requests', server.url))).json()) as { object: string }[];
  return log.map((entry) => entry.object);
}

beforeAll(async () => {
  bucket = await mkdtemp(path.join(tmpdir(), 'festivia-reads-'));
  await mkdir(path.join(bucket, 'festivia/json'), { recursive: true });
  for (const [day, content] of Object.entries(dayFiles)) await writeFile(path.join(bucket, `festivia/json/saints-${day}.json`), content);
  const images: Record<string, Uint8Array> = { '0/date.jpg': jpeg(0), '10/date.jpg': jpeg(1), '10/1.jpg': jpeg(2), '11/1.jpg': jpeg(3) };
  for (const [name, bytes] of Object.entries(images)) {
    await mkdir(path.dirname(path.join(bucket, 'festivia', name)), { recursive: true });
    await writeFile(path.join(bucket, 'festivia', name), bytes);
  }
  server = await startServer({ contentDir: bucket, dataDir: path.join(bucket, '.data'), faults: true, port: 0, staticDir: bucket });
  configureStorageReads({ emulator: { host: '127.0.0.1', port: server.port } });
  clientApp = initializeApp(DefaultFirebaseOptions.currentPlatform, 'storage-client');
  client = getStorage(clientApp);
  connectStorageEmulator(client, '127.0.0.1', server.port);
});

afterAll(async () => {
  await deleteApp(clientApp);
  await server.close();
  await rm(bucket, { recursive: true, force: true });
});

beforeEach(async () => {
  setDeadline(DEADLINE_MS);
  await backend('/__backend/faults', 'DELETE');
  await backend('/__backend/requests', 'DELETE');
});

describe('day files', () => {
  it('runs in a timezone where a March evening is already the next day in UTC', () => {
    expect(new Date(2026, 2, 5, 20, 30).getUTCDate()).toBe(6);
  });

  it.each([
    ['5 March', new Date(2026, 2, 5, 9), 'festivia/json/saints-03-05.json', 'Marzo'],
    ['31 December', new Date(2026, 11, 31, 23, 59), 'festivia/json/saints-12-31.json', 'Silvestro'],
    ['29 February', new Date(2028, 1, 29), 'festivia/json/saints-02-29.json', 'Bisesto'],
    ['an evening, already the next day in UTC', new Date(2026, 2, 5, 20, 30), 'festivia/json/saints-03-05.json', 'Marzo'],
  ])('%s reads its own local day', async (_label, date, objectName, name) => {
    const dayFile = await getSaintJson(date);
    expect(dayFile).toEqual([expect.objectContaining({ name })]);
    expect(await objectsRead()).toEqual([objectName]);
  });

  it('a day file that starts with a byte order mark is read without it', async () => {
    expect(await getSaintJson(new Date(2026, 0, 6))).toEqual([expect.objectContaining({ name: 'Epifania' })]);
  });

  it('15 August of two years reads the same object, and an empty array is a day file', async () => {
    expect(await getSaintJson(new Date(2026, 7, 15))).toEqual([]);
    expect(await getSaintJson(new Date(2031, 7, 15))).toEqual([]);
    expect(await objectsRead()).toEqual(['festivia/json/saints-08-15.json', 'festivia/json/saints-08-15.json']);
  });

  it.each([
    ['an object', new Date(2026, 0, 1), TypeError],
    ['a string', new Date(2026, 0, 2), TypeError],
    ['a number', new Date(2026, 0, 3), TypeError],
    ['malformed JSON', new Date(2026, 0, 4), SyntaxError],
    ['bad UTF-8 inside a string value', new Date(2026, 0, 5), TypeError],
  ])('a top level that is %s fails', async (_label, date, kind) => {
    await expect(getSaintJson(date)).rejects.toBeInstanceOf(kind);
  });

  it('a missing day file fails with the store\'s not-found error, and nothing is retried', async () => {
    await expect(getSaintJson(new Date(2026, 5, 1))).rejects.toMatchObject({ code: 'storage/object-not-found' });
    expect(await objectsRead()).toEqual(['festivia/json/saints-06-01.json']);
  });

  it('a day file over the size limit fails rather than arriving cut short', async () => {
    await backend('/__backend/faults', 'PUT', { objects: { 'festivia/json/saints-03-05.json': { oversize: true } } });
    await expect(getSaintJson(new Date(2026, 2, 5))).rejects.toThrow(String(MAX_OBJECT_BYTES));
  });

  it('a store that never answers fails at the deadline', async () => {
    setDeadline(SHORT_DEADLINE_MS);
    await backend('/__backend/faults', 'PUT', { objects: { 'festivia/json/saints-03-05.json': { hang: true } } });
    await expect(getSaintJson(new Date(2026, 2, 5))).rejects.toMatchObject({
      name: 'ReadDeadlineError',
      message: expect.stringContaining(`within ${SHORT_DEADLINE_MS} ms`),
    });
  });
});

describe('images', () => {
  it('looks up id 0 under festivia/0', async () => {
    expect(await getSaintDateImage(0)).toEqual(jpeg(0));
    expect(await getSaintImage(0)).toEqual(new Uint8Array(0));
    expect(await objectsRead()).toEqual(['festivia/0/date.jpg', 'festivia/0/1.jpg']);
  });

  it.each([
    ['a non-empty date image never reads the generic one', 10, { bytes: jpeg(1), generic: false }, ['festivia/10/date.jpg']],
    ['a missing date image falls back to the generic one', 11, { bytes: jpeg(3), generic: true }, ['festivia/11/date.jpg', 'festivia/11/1.jpg']],
    ['no image at all gives empty bytes and no error', 12, { bytes: new Uint8Array(0), generic: true }, ['festivia/12/date.jpg', 'festivia/12/1.jpg']],
  ])('%s', async (_label, id, expected, reads) => {
    expect(await readSaintImage(id)).toEqual(expected);
    expect(await objectsRead()).toEqual(reads);
  });

  it.each([
    ['over the size limit', { oversize: true }, DEADLINE_MS],
    ['refused', { status: 403 }, DEADLINE_MS],
    ['never answered', { hang: true }, SHORT_DEADLINE_MS],
  ])('an image %s reads as empty bytes', async (_label, fault, deadline) => {
    setDeadline(deadline);
    await backend('/__backend/faults', 'PUT', { objects: { 'festivia/10/date.jpg': fault } });
    expect(await getSaintDateImage(10)).toEqual(new Uint8Array(0));
  });
});

describe('the names index', () => {
  const entries: NameEntry[] = [
    { id: 3190, day: '03-19', prefix: 'San', name: 'Giuseppe', title: 'Sposo della Beata Vergine Maria', isDefault: true },
    { id: 12061, day: '12-06', prefix: 'San', name: 'Nicolò', title: '', isDefault: false },
  ];
  const writeIndex = (content: string | Uint8Array) => writeFile(path.join(bucket, ...ObjectNames.namesIndex.split('/')), content);

  it('reads every entry from the one index object, and no day file', async () => {
    await writeIndex(encodeNamesIndex(entries));
    expect(await getNamesIndex()).toEqual(entries);
    expect(await objectsRead()).toEqual([ObjectNames.namesIndex]);
  });

  it.each([
    ['bad UTF-8 inside a name', Buffer.concat([Buffer.from('{"version":1,"entries":[[1,"01-01","San","'), Buffer.from([0xc3, 0x28]), Buffer.from('","",true]]}')]), NamesIndexFormatError, 'Names index: not valid UTF-8'],
    ['malformed JSON', '{"version":1,"entries":[', NamesIndexFormatError, 'Names index: not valid JSON'],
    ['a day file in its place', '[]', NamesIndexFormatError, 'Names index: expected an object, found array'],
    ['an entry without its title', '{"version":1,"entries":[[1,"01-01","San","Basilio",true]]}', NamesIndexFormatError, 'entries[0]: expected an array of 6 values, found 5 values'],
    ['an id with a fraction', '{"version":1,"entries":[[1.5,"01-01","San","Basilio","",true]]}', NamesIndexFormatError, 'entries[0][0] (id): expected an integer, found 1.5'],
  ])('fails on %s, naming what is wrong, without reading a day file', async (_label, content, kind, message) => {
    await writeIndex(content);
    const read = getNamesIndex();
    await expect(read).rejects.toBeInstanceOf(kind);
    await expect(read).rejects.toThrow(message);
    expect(await objectsRead()).toEqual([ObjectNames.namesIndex]);
  });

  it.each([
    ['missing', { status: 404 }, { code: 'storage/object-not-found' }, DEADLINE_MS],
    ['over the size limit', { oversize: true }, { name: 'ObjectTooLargeError' }, DEADLINE_MS],
    ['never answered', { hang: true }, { name: 'ReadDeadlineError' }, SHORT_DEADLINE_MS],
  ])('fails when the index is %s', async (_label, fault, error, deadline) => {
    setDeadline(deadline);
    await writeIndex(encodeNamesIndex(entries));
    await backend('/__backend/faults', 'PUT', { objects: { [ObjectNames.namesIndex]: fault } });
    await expect(getNamesIndex()).rejects.toMatchObject(error);
  });
});

describe('reads on their way', () => {
  it('hands every read to the network within the call that asks for it', async () => {
    const requested: string[] = [];
    const send = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      requested.push(decodeURIComponent(new URL(String(input)).pathname.replace(/^.*\/o\//, '')));
      return send(input, init);
    });
    try {
      const dayFile = getSaintJson(new Date(2026, 2, 5, 9));
      const image = getSaintDateImage(10);
      expect(requested).toEqual(['festivia/json/saints-03-05.json', 'festivia/10/date.jpg']);
      await Promise.all([dayFile, image]);
    } finally {
      spy.mockRestore();
    }
  });
});

describe("reads compared with the storage client's own", () => {
  /**
   * What a read came to: its value, or its error's name, code and the size it names. The retry
   * time is the deadline, so a read still failing then makes its last attempt as the deadline
   * falls due, in the storage client's read as in the app's: whichever comes first ends it.
   */
  const outcome = (read: Promise<unknown>) =>
    read.then(
      (value) => ({ value }),
      (error: { name?: string; code?: string; message?: string }) =>
        error.name === 'ReadDeadlineError' || error.code === 'storage/retry-limit-exceeded'
          ? { error: 'ended at the deadline' }
          : { error: { name: error.name, code: error.code, tooLarge: error.message?.includes(String(MAX_OBJECT_BYTES)) } },
    );

  const march = new Date(2026, 2, 5, 9);
  it.each([
    ['a day file that arrives', {}, march, DEADLINE_MS],
    ['a missing day file', {}, new Date(2026, 5, 1), DEADLINE_MS],
    ['access refused', { status: 403 }, march, DEADLINE_MS],
    ['not authenticated', { status: 401 }, march, DEADLINE_MS],
    ['a request the store refuses', { status: 400 }, march, DEADLINE_MS],
    ['a server error, tried again until the retry time is up', { status: 503 }, march, SHORT_DEADLINE_MS],
    ['a request time-out, tried again until the retry time is up', { status: 408 }, march, SHORT_DEADLINE_MS],
    ['too many requests, tried again until the retry time is up', { status: 429 }, march, SHORT_DEADLINE_MS],
    ['a body cut off mid-transfer, tried again until the retry time is up', { cutAfterBytes: 10 }, march, SHORT_DEADLINE_MS],
    ['an object over the size limit', { oversize: true }, march, DEADLINE_MS],
    ['no answer at all', { hang: true }, march, SHORT_DEADLINE_MS],
    ['bytes that are not UTF-8', {}, new Date(2026, 0, 5), DEADLINE_MS],
  ])("%s: the read, and the one replacing a waiting read, come to what the storage client's read comes to", async (_label, fault, date, deadline) => {
    setDeadline(deadline);
    await backend('/__backend/faults', 'PUT', { objects: { 'festivia/json/saints-03-05.json': fault } });
    const name = ObjectNames.dayFile(date);
    // The day file reads start together with the others, so that the reads ending at the deadline end at once.
    const [byClient, plain, replacing, dayFile, replacingDayFile] = await Promise.all([
      outcome(storageClientRead(name)),
      outcome(readObject(name)),
      outcome(readObject(name, { replacing: true })),
      outcome(getSaintJson(date)),
      outcome(getSaintJson(date, { replacing: true })),
    ]);
    expect(plain).toEqual(byClient);
    expect(replacing).toEqual(byClient);
    expect(replacingDayFile).toEqual(dayFile);
  });

  it.each([
    ['a date image', 10, {}],
    ['a missing date image, then the generic one', 11, {}],
    ['a refused image', 10, { status: 403 }],
    ['an image over the size limit', 10, { oversize: true }],
  ])('%s: the saint image is what the storage client reads', async (_label, id, fault) => {
    await backend('/__backend/faults', 'PUT', { objects: { 'festivia/10/date.jpg': fault } });
    expect(await readSaintImage(id, { replacing: true })).toEqual(await readSaintImage(id));
  });

  it("asks the storage client's address for the same range, through the HTTP cache unless it replaces a read", async () => {
    const sent: { url: string; range: string | null; cache?: RequestCache }[] = [];
    const send = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      sent.push({ url, range: new Headers(init?.headers).get('range'), cache: init?.cache });
      return send(input, init);
    });
    const name = ObjectNames.dayFile(new Date(2026, 2, 5, 9));
    try {
      await storageClientRead(name);
      await readObject(name);
      await readObject(name, { replacing: true });
    } finally {
      spy.mockRestore();
    }
    const [byClient, plain, replacing] = sent;
    expect(plain).toEqual({ url: byClient.url, range: byClient.range, cache: 'default' });
    expect(replacing).toEqual({ url: byClient.url, range: byClient.range, cache: 'no-store' });
  });

  it('reads the real bucket at its public download address', () => {
    expect(downloadUrl(STORAGE_HOST_ORIGIN, 'festivia-app.appspot.com', 'festivia/json/saints-03-05.json')).toBe(
      'https://firebasestorage.googleapis.com/v0/b/festivia-app.appspot.com/o/festivia%2Fjson%2Fsaints-03-05.json?alt=media',
    );
  });
});
