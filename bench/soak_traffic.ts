import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { DEFAULT_BUCKET } from '../server/backend';
import { ObjectNames } from '../src/domain/object_names';

/** One request of the soak; `check` tells what is wrong with an answer of an expected status, if anything. */
export interface SoakRequest {
  target: string;
  init?: RequestInit;
  check?: (body: Buffer) => string | undefined;
}

/** One kind of request of the soak: how often it comes, how it is made, and the statuses that are not errors. */
export interface TrafficKind {
  name: string;
  weight: number;
  request(): SoakRequest;
  expected: readonly number[];
  /** Statuses that are a refusal the backend is meant to give (a full telemetry store), counted apart. */
  refusals?: readonly number[];
}

// The length of the object names of the attack that once ran the backend out of memory: as
// long as the server's header limit lets through.
export const ATTACK_NAME_LENGTH = 16_000;

// What the storage client sends when it reads a whole object.
const CLIENT_HEADERS = { Range: 'bytes=0-10485761' };

const objectPath = (name: string) => `/v0/b/${DEFAULT_BUCKET}/o/${encodeURIComponent(name)}`;

// The one object the writable mix uploads, deletes, reads and lists all at once.
const CONTESTED_NAME = 'soak/contested.json';

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)];

/** The day files and the images of a bucket folder. */
async function bucketObjects(contentDir: string): Promise<{ dayFiles: string[]; images: string[] }> {
  const root = path.join(contentDir, 'festivia');
  const dayFiles = (await readdir(path.join(root, 'json'))).map((file) => `festivia/json/${file}`);
  const images: string[] = [];
  for (const folder of await readdir(root)) {
    if (folder === 'json') continue;
    for (const file of await readdir(path.join(root, folder))) images.push(`festivia/${folder}/${file}`);
  }
  if (dayFiles.length === 0 || images.length === 0) throw new Error(`${contentDir} holds no day files or no images`);
  return { dayFiles, images };
}

let sequence = 0;

/** A multipart upload as the storage's Node client sends it, checked against the bytes it carried. */
function contestedUpload(): SoakRequest {
  // Bytes of their own length for each upload, so that an answer about another upload's bytes shows.
  const bytes = Buffer.from(JSON.stringify(['soak', sequence++, 'x'.repeat(sequence % 211)]));
  const boundary = 'soak-boundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json\r\n\r\n{"contentType":"application/json"}\r\n--${boundary}\r\nContent-Type: application/json\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const md5Hash = createHash('md5').update(bytes).digest('base64');
  return {
    target: `/upload/storage/v1/b/${DEFAULT_BUCKET}/o?uploadType=multipart&name=${encodeURIComponent(CONTESTED_NAME)}`,
    init: { method: 'POST', headers: { 'Content-Type': `multipart/related; boundary=${boundary}` }, body },
    check: (answer) => {
      const metadata = JSON.parse(answer.toString()) as { size?: string; md5Hash?: string };
      return metadata.size === String(bytes.length) && metadata.md5Hash === md5Hash ? undefined : `answered ${metadata.size} bytes, ${metadata.md5Hash} for its own ${bytes.length}, ${md5Hash}`;
    },
  };
}

/** Uploads, deletions, reads, metadata and listings of one name at the same time: the store must answer each as it stood. */
function writableMix(): TrafficKind[] {
  const jsonApiObject = `/b/${DEFAULT_BUCKET}/o/${encodeURIComponent(CONTESTED_NAME)}`;
  return [
    { name: 'upload (one name)', weight: 4, expected: [200], request: contestedUpload },
    { name: 'delete (one name)', weight: 3, expected: [204, 404], request: () => ({ target: jsonApiObject, init: { method: 'DELETE' } }) },
    { name: 'read (one name)', weight: 4, expected: [200, 404], request: () => ({ target: `${objectPath(CONTESTED_NAME)}?alt=media` }) },
    { name: 'metadata (one name)', weight: 3, expected: [200, 404], request: () => ({ target: jsonApiObject }) },
    {
      name: 'listing (one name)',
      weight: 1,
      expected: [200],
      request: () => ({
        target: `/b/${DEFAULT_BUCKET}/o?prefix=soak/`,
        check: (answer) => {
          const names = (JSON.parse(answer.toString()) as { items: { name: string }[] }).items.map((item) => item.name);
          return names.every((name) => name === CONTESTED_NAME) ? undefined : `listed ${names.join(', ')}`;
        },
      }),
    },
  ];
}

/** What the app does against its backend, the writable store's mix on one name, and the attack of very long object names. */
export async function trafficMix(contentDir: string): Promise<TrafficKind[]> {
  const { dayFiles, images } = await bucketObjects(contentDir);
  const post = (body: unknown): RequestInit => ({ method: 'POST', headers: { 'Content-Type': 'text/plain;charset=UTF-8' }, body: JSON.stringify(body) });
  return [
    { name: 'day file', weight: 25, expected: [206], request: () => ({ target: `${objectPath(pick(dayFiles))}?alt=media`, init: { headers: CLIENT_HEADERS } }) },
    { name: 'image', weight: 20, expected: [206], request: () => ({ target: `${objectPath(pick(images))}?alt=media`, init: { headers: CLIENT_HEADERS } }) },
    { name: 'missing image', weight: 5, expected: [404], request: () => ({ target: `${objectPath(ObjectNames.genericImage(sequence++ * 10 + 9))}?alt=media`, init: { headers: CLIENT_HEADERS } }) },
    { name: 'metadata', weight: 5, expected: [200], request: () => ({ target: objectPath(pick(images)) }) },
    { name: 'remote config', weight: 8, expected: [200], request: () => ({ target: '/__backend/remote-config' }) },
    {
      name: 'analytics post',
      weight: 15,
      expected: [204],
      refusals: [507],
      request: () => ({
        target: '/__backend/telemetry/analytics',
        init: post({ events: [{ name: 'saint_home_fetched', params: { saint_id: String(sequence++) } }, { name: 'screen_view', params: { firebase_screen: 'home' } }] }),
      }),
    },
    {
      name: 'crash post',
      weight: 3,
      expected: [204],
      refusals: [507],
      request: () => ({ target: '/__backend/telemetry/crashes', init: post({ reports: [{ kind: 'uncaught', fatal: true, exception: 'TypeError: soak', stack: 'at soak (soak.ts:1:1)\n'.repeat(20) }] }) }),
    },
    { name: 'telemetry read', weight: 2, expected: [200], request: () => ({ target: '/__backend/telemetry/analytics?offset=100&limit=100' }) },
    { name: 'request log read', weight: 1, expected: [200], request: () => ({ target: '/__backend/requests' }) },
    {
      name: '16 KB object name',
      weight: 16,
      expected: [404],
      request: () => ({ target: `${objectPath(`${sequence++}-${'n'.repeat(ATTACK_NAME_LENGTH)}`)}?alt=media` }),
    },
    ...writableMix(),
  ];
}
