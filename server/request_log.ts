import type { Route } from './route';
import { sendJson, sendNoContent } from './http_helpers';

export interface RequestLogEntry {
  method: string;
  /** The decoded object name (as sent, when it could not be decoded). */
  object: string;
  alt: 'media' | 'metadata';
  /** The status answered; null while the answer is held back or was never sent. */
  status: number | null;
}

/** Every object read of one backend, in order of arrival. */
export class RequestLog {
  private entries: RequestLogEntry[] = [];

  add(entry: RequestLogEntry): RequestLogEntry {
    this.entries.push(entry);
    return entry;
  }

  list(): readonly RequestLogEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

export function requestLogRoute(log: RequestLog): Route {
  return (req, res, url) => {
    if (url.pathname !== '/__backend/requests') return false;
    if (req.method === 'GET') sendJson(res, 200, log.list(), url.searchParams.has('pretty'));
    else if (req.method === 'DELETE') {
      log.clear();
      sendNoContent(res);
    } else return false;
    return true;
  };
}
