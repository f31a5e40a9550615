import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Route } from './route.ts';
import { OVERSIZE_BYTES, type FaultState, type ObjectFault } from './faults.ts';
import type { HeldAnswers } from './held_answers.ts';
import { allowMethods, sendError } from './http_helpers.ts';
import { objectMetadata, type StoredObject } from './object_metadata.ts';
import { contentTypeOf, decodeObjectName } from './object_names.ts';
import { readObject } from './object_reads.ts';
import type { RequestLog, RequestLogEntry } from './request_log.ts';

export interface ObjectStoreOptions {
  contentDir: string;
  bucket: string;
  /** Absent when the backend runs without fault injection. */
  faults?: FaultState;
  log: RequestLog;
  held: HeldAnswers;
}

// The object path is taken from the raw request target: a parsed URL would already have
// folded "..", "%2e%2e" and similar steps away, hiding them from the name checks.
const OBJECT_PATH = /^\/v0\/b\/([^/]+)\/o\/(.+)$/;

/** The object's bytes padded with blanks past the client's largest read (a day file stays valid JSON). */
function oversized(bytes: Buffer): Buffer {
  if (bytes.length >= OVERSIZE_BYTES) return bytes;
  const padded = Buffer.alloc(OVERSIZE_BYTES, ' ');
  bytes.copy(padded);
  return padded;
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** A single `bytes=` range, inclusive; anything else (several ranges, other units, junk) is ignored. */
function parseRange(header: string | undefined, size: number): ByteRange {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return size === 0 || suffix === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) return undefined;
  return start >= size ? 'unsatisfiable' : { start, end };
}

function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Record<string, string | number>,
  body: Buffer,
  fault: ObjectFault,
): void {
  res.writeHead(status, { ...headers, 'Content-Length': body.length });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const cut = fault.cutAfterBytes;
  if (cut === undefined || cut >= body.length) {
    res.end(body);
    return;
  }
  // The headers promise the whole body; the connection dies after the first bytes.
  res.write(body.subarray(0, cut), () => res.destroy());
}

async function loadObject(contentDir: string, name: string, fault: ObjectFault): Promise<StoredObject | 'missing' | 'outside'> {
  const found = await readObject(contentDir, name);
  if (found === 'outside') return 'outside';
  if (found === 'missing') {
    if (!fault.oversize) return 'missing';
    const now = new Date();
    return { name, bytes: oversized(Buffer.alloc(0)), created: now, updated: now };
  }
  return fault.oversize ? { ...found, bytes: oversized(found.bytes) } : found;
}

/** Serves the bucket folder under the download protocol the storage client speaks to an emulator. */
export function objectStoreRoute(options: ObjectStoreOptions): Route {
  const { contentDir, bucket, faults, log, held } = options;

  return async (req, res, url) => {
    const rawPath = (req.url ?? '').split('?')[0];
    if (!rawPath.startsWith('/v0/')) return false;
    if (!allowMethods(req, res, ['GET'])) return true;
    const match = OBJECT_PATH.exec(rawPath);
    if (!match) {
      sendError(res, 404, 'Not Found.');
      return true;
    }
    const decoded = decodeObjectName(match[2]);
    const entry: RequestLogEntry = log.add({
      method: req.method === 'HEAD' ? 'HEAD' : 'GET',
      object: decoded.ok ? decoded.name : decoded.shown,
      alt: url.searchParams.get('alt') === 'media' ? 'media' : 'metadata',
      status: null,
    });
    const answerError = (status: number, message: string) => {
      entry.status = status;
      sendError(res, status, message);
    };

    let requestedBucket: string;
    try {
      requestedBucket = decodeURIComponent(match[1]);
    } catch {
      requestedBucket = match[1];
    }
    if (requestedBucket !== bucket) {
      answerError(404, 'Not Found.');
      return true;
    }
    if (!decoded.ok) {
      answerError(400, 'Invalid object name.');
      return true;
    }

    const fault = faults?.forObject(decoded.name) ?? {};
    if (fault.hang) {
      held.hang(res);
      return true;
    }
    if (fault.delayMs && !(await held.delay(res, fault.delayMs))) return true;
    if (fault.status !== undefined) {
      answerError(fault.status, `Injected fault ${fault.status}.`);
      return true;
    }

    const object = await loadObject(contentDir, decoded.name, fault);
    if (object === 'outside') {
      answerError(400, 'Invalid object name.');
      return true;
    }
    if (object === 'missing') {
      answerError(404, 'Not Found.');
      return true;
    }

    if (entry.alt === 'metadata') {
      entry.status = 200;
      sendBody(req, res, 200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' }, Buffer.from(JSON.stringify(objectMetadata(object, bucket))), fault);
      return true;
    }

    const size = object.bytes.length;
    const headers: Record<string, string | number> = {
      'Content-Type': contentTypeOf(decoded.name),
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
    };
    // An empty object has no byte to point at: a read from the start gets the whole (empty) body.
    const range = size === 0 && req.headers.range?.startsWith('bytes=0-') ? undefined : parseRange(req.headers.range, size);
    if (range === 'unsatisfiable') {
      entry.status = 416;
      res.setHeader('Content-Range', `bytes */${size}`);
      sendError(res, 416, 'Requested range not satisfiable.');
      return true;
    }
    if (range === undefined) {
      entry.status = 200;
      sendBody(req, res, 200, headers, object.bytes, fault);
      return true;
    }
    entry.status = 206;
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
    sendBody(req, res, 206, headers, object.bytes.subarray(range.start, range.end + 1), fault);
    return true;
  };
}
