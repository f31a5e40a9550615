import type { StorageError } from 'firebase/storage';
import { takeDocumentRead } from './document_read';
import { rangeHeader } from './whole_object_read';

// Every store read: a whole object fetched from its download address, as the storage client
// would fetch it (the same address, range, cut at the same size, the same retries, the same
// errors). The storage client sends each request from a timer of its own, after its token
// lookups; this read is on the network within the call, so a read started from an answer that
// has just arrived leaves in that answer's task.
//
// The first attempt of a read the document already made (today's day file) takes its request.
//
// A read that replaces one hung on a dead connection bypasses the browser's HTTP cache:
// Chromium holds a new request for an address behind one still waiting for its answer (the
// cache lock on the address, for about 20 s); a request that neither reads nor writes the
// cache is not held.
//
// It sends no credentials and no header of its own: the objects are public, and a request
// with only a simple range needs no preflight on the store's origin.

export interface DownloadOptions {
  /** The most bytes kept; more are cut off, as the storage client does. */
  maxBytes: number;
  /** How long failed attempts are tried again, as the storage client's retry time. */
  retryMs: number;
  /** Ends the read: a pending attempt is dropped and no other is made. */
  signal: AbortSignal;
  /** Neither reads nor writes the browser's HTTP cache. */
  bypassCache?: boolean;
}

const RETRY_WAIT_CAP_SECONDS = 64;

/** Statuses the storage client tries again: server errors, request time-outs, rate limits. */
function isRetried(status: number): boolean {
  return (status >= 500 && status < 600) || status === 408 || status === 429;
}

/**
 * A read that failed as the storage client's read fails: a status it does not try again, or its
 * retry time spent. `storageErrorOf` makes the client's own error of it.
 */
export class DownloadFailure extends Error {
  constructor(
    readonly objectName: string,
    readonly bucket: string,
    /** The status answered, or undefined when the retry time ran out. */
    readonly status: number | undefined,
    readonly serverResponse: string,
  ) {
    super(status === undefined ? `Read of ${objectName} ran out of retry time` : `Read of ${objectName} answered ${status}`);
    this.name = 'DownloadFailure';
  }
}

/**
 * The storage client's error for a failed read. Its code is loaded with the first failure that
 * needs it: a read that succeeds, or whose failure is dropped, needs none of the client's code.
 */
export async function storageErrorOf({ status, objectName, bucket, serverResponse }: DownloadFailure): Promise<StorageError> {
  const { StorageError, StorageErrorCode } = await import('firebase/storage');
  if (status === undefined) return new StorageError(StorageErrorCode.RETRY_LIMIT_EXCEEDED, 'Max retry time for operation exceeded.');
  const error =
    status === 404
      ? new StorageError(StorageErrorCode.OBJECT_NOT_FOUND, `Object '${objectName}' does not exist.`)
      : status === 401
        ? new StorageError(StorageErrorCode.UNAUTHENTICATED, 'User is not authenticated.', status)
        : status === 402
          ? new StorageError(StorageErrorCode.QUOTA_EXCEEDED, `Quota for bucket '${bucket}' exceeded.`, status)
          : status === 403
            ? new StorageError(StorageErrorCode.UNAUTHORIZED, `User does not have permission to access '${objectName}'.`, status)
            : new StorageError(StorageErrorCode.UNKNOWN, 'An unknown error occurred, see the server response.', status);
  error.serverResponse = serverResponse;
  return error;
}

/** The body, cut after `maxBytes`; a connection lost on the way throws. */
async function readBody(response: Response, maxBytes: number): Promise<ArrayBuffer> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = response.body?.getReader();
  while (reader && length < maxBytes) {
    const { done, value } = await reader.read();
    if (done) break;
    const kept = value.subarray(0, maxBytes - length);
    chunks.push(kept);
    length += kept.byteLength;
  }
  // A body cut off is let go; one read to its end needs nothing more.
  if (length >= maxBytes) await reader?.cancel();
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body.buffer;
}

type Attempt = { bytes: ArrayBuffer } | { retry: true };

async function attempt(url: string, objectName: string, bucket: string, { maxBytes, signal, bypassCache }: DownloadOptions): Promise<Attempt> {
  let response: Response;
  try {
    const range = rangeHeader(maxBytes);
    const sent = bypassCache ? undefined : takeDocumentRead(url, range);
    if (sent) {
      signal.addEventListener('abort', () => sent.end(signal.reason), { once: true });
      if (signal.aborted) sent.end(signal.reason);
    }
    const cache: RequestCache = bypassCache ? 'no-store' : 'default';
    response = await (sent?.response ?? fetch(url, { cache, credentials: 'omit', headers: { Range: range }, signal }));
  } catch (error) {
    if (signal.aborted) throw error;
    return { retry: true };
  }
  if (response.status === 200 || response.status === 206) {
    try {
      return { bytes: await readBody(response, maxBytes) };
    } catch (error) {
      if (signal.aborted) throw error;
      return { retry: true };
    }
  }
  if (isRetried(response.status)) return { retry: true };
  throw new DownloadFailure(objectName, bucket, response.status, await response.text().catch(() => ''));
}

/** Waits `ms`, or less once `expiry` fires; rejects when `signal` ends the read. */
function pause(ms: number, expiry: AbortSignal, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const finish = (outcome: () => void) => () => {
      clearTimeout(timer);
      expiry.removeEventListener('abort', onExpiry);
      signal.removeEventListener('abort', onEnd);
      outcome();
    };
    const onExpiry = finish(resolve);
    const onEnd = finish(() => reject(signal.reason));
    const timer = setTimeout(onExpiry, ms);
    expiry.addEventListener('abort', onExpiry);
    signal.addEventListener('abort', onEnd);
  });
}

/**
 * Reads the object at `url` whole. Like the storage client, it tries again after a server
 * error, a request time-out, a rate limit or a lost connection, waiting about 2, 4, 8… seconds
 * (at most 64), until `retryMs` has passed: then one last attempt is made at once, and if that
 * too fails the read fails with a `DownloadFailure` that names no status.
 */
export async function readDownload(url: string, objectName: string, bucket: string, options: DownloadOptions): Promise<ArrayBuffer> {
  const expiry = AbortSignal.timeout(options.retryMs);
  let waitSeconds = 1;
  for (;;) {
    const outcome = await attempt(url, objectName, bucket, options);
    if ('bytes' in outcome) return outcome.bytes;
    if (expiry.aborted) throw new DownloadFailure(objectName, bucket, undefined, '');
    waitSeconds = Math.min(waitSeconds * 2, RETRY_WAIT_CAP_SECONDS);
    await pause((waitSeconds + Math.random()) * 1000, expiry, options.signal);
  }
}
