import { buildSettings } from '../config/build_settings';
import { DefaultFirebaseOptions } from '../config/firebase_options';
import { buildTarget } from '../platform/runtime/target';
import type { DayFile } from '../domain/saint_record';
import { downloadUrl, ObjectNames, STORAGE_HOST_ORIGIN } from '../domain/object_names';
import { chooseSaintImage, type ChosenSaintImage } from '../domain/saint_image_rule';
import { DownloadFailure, readDownload, storageErrorOf } from './object_download';
import { MAX_OBJECT_BYTES, WHOLE_READ_MAX_BYTES } from './whole_object_read';

// The store's reads need none of the storage client's code: the first ones leave from the
// entry script before the cloud platform's code is evaluated.

/** Bound of every read: by default the store client's own retry deadline. */
let readDeadlineMs = buildSettings.readDeadlineMs ?? 120_000;

let storageEmulator: { host: string; port: number } | undefined;

/**
 * Settings of the store reads: an emulator to read from instead of the page's own
 * origin, and the deadline of every read. Each read takes those in force as it starts.
 */
export function configureStorageReads(settings: { emulator?: { host: string; port: number }; deadlineMs?: number }): void {
  if (settings.emulator) storageEmulator = settings.emulator;
  if (settings.deadlineMs !== undefined) readDeadlineMs = settings.deadlineMs;
}

/** Where the reads go: the store, or the emulator the build or a setting points at (over HTTP). */
function storageOrigin(): string {
  const emulator = storageEmulator ?? (buildTarget === 'embedded' ? pageOrigin() : undefined);
  return emulator ? `http://${emulator.host}:${emulator.port}` : STORAGE_HOST_ORIGIN;
}

function pageOrigin(): { host: string; port: number } {
  const { hostname, port, protocol } = window.location;
  return { host: hostname, port: port === '' ? (protocol === 'https:' ? 443 : 80) : Number(port) };
}

export class ReadDeadlineError extends Error {
  constructor(objectName: string, deadlineMs: number) {
    super(`Read of ${objectName} gave no answer within ${deadlineMs} ms`);
    this.name = 'ReadDeadlineError';
  }
}

export class ObjectTooLargeError extends Error {
  constructor(objectName: string) {
    super(`Object ${objectName} is larger than ${MAX_OBJECT_BYTES} bytes`);
    this.name = 'ObjectTooLargeError';
  }
}

/** How a read is made. */
export interface ReadOptions {
  /**
   * The read replaces one that may still wait on a stalled connection: it must not queue
   * behind that one, so it bypasses the browser's HTTP cache.
   */
  replacing?: boolean;
}

/**
 * The read of a whole object at its download address: in the app's bucket, at the object's
 * name, which is already the full path the storage client would give its reference.
 */
function startRead(objectName: string, replacing: boolean, deadlineMs: number, signal: AbortSignal): Promise<ArrayBuffer> {
  const bucket = DefaultFirebaseOptions.currentPlatform.storageBucket ?? '';
  const url = downloadUrl(storageOrigin(), bucket, objectName);
  return readDownload(url, objectName, bucket, {
    maxBytes: WHOLE_READ_MAX_BYTES,
    retryMs: deadlineMs,
    signal,
    bypassCache: replacing,
  });
}

/**
 * Reads a whole object of at most MAX_OBJECT_BYTES. The range asked for cuts a larger object
 * short without an error, so one byte more is asked for and its arrival is a failure. Nothing
 * but the deadline here bounds a server that never answers: at the deadline the read is ended
 * and a late answer dropped. The request is on the network when this returns. A failure the
 * storage client would report is a `DownloadFailure`.
 */
async function readWhole(objectName: string, { replacing = false }: ReadOptions = {}): Promise<ArrayBuffer> {
  const deadlineMs = readDeadlineMs;
  const ended = new AbortController();
  const read = startRead(objectName, replacing, deadlineMs, ended.signal);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ReadDeadlineError(objectName, deadlineMs)), deadlineMs);
  });
  let arrived = false;
  try {
    const data = await Promise.race([read, deadline]);
    arrived = true;
    if (!(data instanceof ArrayBuffer)) throw new TypeError(`Read of ${objectName} completed without data`);
    if (data.byteLength > MAX_OBJECT_BYTES) throw new ObjectTooLargeError(objectName);
    return data;
  } finally {
    clearTimeout(timer);
    // A read whose data arrived has nothing left to end or to fail; ending it anyway costs the
    // answer's task time.
    if (!arrived) {
      ended.abort();
      read.catch(() => undefined);
    }
  }
}

/** Reads a whole object, as `readWhole` does, failing with the storage client's own errors. */
export async function readObject(objectName: string, options?: ReadOptions): Promise<ArrayBuffer> {
  try {
    return await readWhole(objectName, options);
  } catch (error) {
    throw error instanceof DownloadFailure ? await storageErrorOf(error) : error;
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The day file of the local calendar date of date. Every failure reaches the caller. */
export async function getSaintJson(date: Date, options?: ReadOptions): Promise<DayFile> {
  const data = await readObject(ObjectNames.dayFile(date), options);
  const parsed: unknown = JSON.parse(utf8.decode(data));
  if (!Array.isArray(parsed)) throw new TypeError('Day file top level is not an array');
  return parsed;
}

async function readImage(objectName: string, options?: ReadOptions): Promise<Uint8Array> {
  try {
    return new Uint8Array(await readWhole(objectName, options));
  } catch {
    return new Uint8Array(0);
  }
}

/** The saint's date image; empty bytes when it cannot be read for any reason. */
export function getSaintDateImage(id: number, options?: ReadOptions): Promise<Uint8Array> {
  return readImage(ObjectNames.dateImage(id), options);
}

/** The saint's generic image; empty bytes when it cannot be read for any reason. */
export function getSaintImage(id: number, options?: ReadOptions): Promise<Uint8Array> {
  return readImage(ObjectNames.genericImage(id), options);
}

/** The saint's image by the saint image rule, and which of its images it is; empty bytes when it has none. */
export function readSaintImage(id: number, options?: ReadOptions): Promise<ChosenSaintImage> {
  return chooseSaintImage(id, {
    getSaintDateImage: (saint) => getSaintDateImage(saint, options),
    getSaintImage: (saint) => getSaintImage(saint, options),
  });
}
