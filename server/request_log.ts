import type { Route } from './route.ts';
import { allowMethods, sendJson, sendNoContent } from './http_helpers.ts';

export interface RequestLogEntry {
  method: string;
  /** The decoded object name (as sent, when it could not be decoded), cut to MAX_LOGGED_NAME_LENGTH. */
  object: string;
  alt: 'media' | 'metadata';
  /** The status answered; null while the answer is held back or was never sent. */
  status: number | null;
}

export const DEFAULT_REQUEST_LOG_LIMIT = 10_000;

/** A stored object name is at most 1,024 bytes; a longer one is kept cut, with an ellipsis. */
export const MAX_LOGGED_NAME_LENGTH = 1024;

/** The count of entries that were dropped to keep the log within its limit, on every read of the log. */
export const DROPPED_HEADER = 'Festivia-Requests-Dropped';

/**
 * The name as the log keeps it: a string of its own. A slice of a string can share the whole
 * original's memory (V8 keeps the original alive behind it), so a log of cut 16 KB names would
 * hold all of their bytes until it was next read; a parsed copy shares nothing.
 */
function shortened(name: string): string {
  if (name.length <= MAX_LOGGED_NAME_LENGTH) return name;
  return JSON.parse(JSON.stringify(`${name.slice(0, MAX_LOGGED_NAME_LENGTH)}…`)) as string;
}

/** The latest object reads of one backend, in order of arrival: at most `limit`, the oldest dropped first. */
export class RequestLog {
  private ring: RequestLogEntry[] = [];
  private first = 0;
  private droppedCount = 0;

  constructor(private readonly limit = DEFAULT_REQUEST_LOG_LIMIT) {}

  add(entry: RequestLogEntry): RequestLogEntry {
    const kept = { ...entry, object: shortened(entry.object) };
    if (this.ring.length < this.limit) {
      this.ring.push(kept);
    } else {
      this.ring[this.first] = kept;
      this.first = (this.first + 1) % this.limit;
      this.droppedCount += 1;
    }
    return kept;
  }

  list(): RequestLogEntry[] {
    return [...this.ring.slice(this.first), ...this.ring.slice(0, this.first)];
  }

  /** How many entries were dropped since the backend started or the log was last cleared. */
  get dropped(): number {
    return this.droppedCount;
  }

  clear(): void {
    this.ring = [];
    this.first = 0;
    this.droppedCount = 0;
  }
}

export function requestLogRoute(log: RequestLog): Route {
  return (req, res, url) => {
    if (url.pathname !== '/__backend/requests') return false;
    if (!allowMethods(req, res, ['GET', 'DELETE'])) return true;
    if (req.method === 'DELETE') {
      log.clear();
      sendNoContent(res);
    } else {
      res.setHeader(DROPPED_HEADER, String(log.dropped));
      sendJson(res, 200, log.list(), url.searchParams.has('pretty'));
    }
    return true;
  };
}
