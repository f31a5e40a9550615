import { appendFile, mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Route } from './route';
import { BodyError, isPlainObject, readJsonBody, sendError, sendJson, sendNoContent } from './http_helpers';

const BODY_LIMIT = 1024 * 1024;

type Stream = 'analytics' | 'crashes';

/** Telemetry kept as JSON lines, one file per stream; writes go one after another so the order is the order of arrival. */
export class TelemetryStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly dataDir: string) {}

  private fileOf(stream: Stream): string {
    return path.join(this.dataDir, `${stream}.jsonl`);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  append(stream: Stream, records: readonly Record<string, unknown>[]): Promise<void> {
    return this.enqueue(async () => {
      if (records.length === 0) return;
      await mkdir(this.dataDir, { recursive: true });
      await appendFile(this.fileOf(stream), records.map((record) => `${JSON.stringify(record)}\n`).join(''));
    });
  }

  read(stream: Stream): Promise<unknown[]> {
    return this.enqueue(async () => {
      let text: string;
      try {
        text = await readFile(this.fileOf(stream), 'utf8');
      } catch {
        return [];
      }
      return text.split('\n').flatMap((line) => {
        if (line.trim() === '') return [];
        try {
          return [JSON.parse(line) as unknown];
        } catch {
          // A line a person broke while looking at the file is left out rather than failing the whole read.
          return [];
        }
      });
    });
  }

  clear(): Promise<void> {
    return this.enqueue(async () => {
      await Promise.all((['analytics', 'crashes'] as const).map((stream) => rm(this.fileOf(stream), { force: true })));
    });
  }
}

function analyticsRecords(body: unknown, receivedAt: string): Record<string, unknown>[] {
  if (!isPlainObject(body) || !Array.isArray(body.events)) throw new BodyError(400, 'Expected { "events": [...] }.');
  return body.events.map((event: unknown) => {
    if (!isPlainObject(event) || typeof event.name !== 'string') throw new BodyError(400, 'Every event needs a "name".');
    if (event.params !== undefined && !isPlainObject(event.params)) throw new BodyError(400, '"params" must be an object.');
    return { ...event, params: event.params ?? {}, receivedAt };
  });
}

function crashRecords(body: unknown, receivedAt: string): Record<string, unknown>[] {
  if (!isPlainObject(body) || !Array.isArray(body.reports)) throw new BodyError(400, 'Expected { "reports": [...] }.');
  return body.reports.map((report: unknown) => {
    if (!isPlainObject(report)) throw new BodyError(400, 'Every report must be an object.');
    return { ...report, receivedAt };
  });
}

const RECORDS_OF: Record<Stream, (body: unknown, receivedAt: string) => Record<string, unknown>[]> = {
  analytics: analyticsRecords,
  crashes: crashRecords,
};

export function telemetryRoute(store: TelemetryStore): Route {
  return async (req, res, url) => {
    if (url.pathname === '/__backend/telemetry' && req.method === 'DELETE') {
      await store.clear();
      sendNoContent(res);
      return true;
    }
    const match = /^\/__backend\/telemetry\/(analytics|crashes)$/.exec(url.pathname);
    if (!match) return false;
    const stream = match[1] as Stream;
    if (req.method === 'GET') {
      sendJson(res, 200, await store.read(stream), url.searchParams.has('pretty'));
      return true;
    }
    if (req.method !== 'POST') return false;
    try {
      const records = RECORDS_OF[stream](await readJsonBody(req, BODY_LIMIT), new Date().toISOString());
      await store.append(stream, records);
    } catch (error) {
      if (!(error instanceof BodyError)) throw error;
      sendError(res, error.status, error.message);
      return true;
    }
    sendNoContent(res);
    return true;
  };
}
