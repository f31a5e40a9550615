import { appendFile, mkdir, open, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Route } from './route.ts';
import { BodyError, isPlainObject, readJsonBody, sendError, sendJson, sendNoContent } from './http_helpers.ts';
import { DEFAULT_TELEMETRY_CAP_BYTES } from './settings.ts';
import { sendRecords, type RecordWindow, type StoredRecords } from './telemetry_read.ts';

const BODY_LIMIT = 1024 * 1024;

type Stream = 'analytics' | 'crashes';

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/**
 * Telemetry kept as JSON lines, one file per stream, each at most `capBytes` long; writes go
 * one after another so the order is the order of arrival.
 */
export class TelemetryStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly dataDir: string,
    private readonly capBytes = DEFAULT_TELEMETRY_CAP_BYTES,
  ) {}

  private fileOf(stream: Stream): string {
    return path.join(this.dataDir, `${stream}.jsonl`);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async sizeOf(stream: Stream): Promise<number> {
    try {
      return (await stat(this.fileOf(stream))).size;
    } catch (error) {
      if (isMissing(error)) return 0;
      throw error;
    }
  }

  /** Keeps all the records, or none of them when they would take the stream past its cap. */
  append(stream: Stream, records: readonly Record<string, unknown>[]): Promise<void> {
    return this.enqueue(async () => {
      if (records.length === 0) return;
      const text = records.map((record) => `${JSON.stringify(record)}\n`).join('');
      if ((await this.sizeOf(stream)) + Buffer.byteLength(text) > this.capBytes) {
        throw new BodyError(507, `The ${stream} store is full (${megabytes(this.capBytes)}); DELETE /__backend/telemetry empties it.`);
      }
      await mkdir(this.dataDir, { recursive: true });
      await appendFile(this.fileOf(stream), text);
    });
  }

  /**
   * The stream's file as it is between two writes, or undefined when nothing is stored. Later
   * writes only add to its end, so its first `size` bytes stay what they are while they are read.
   */
  open(stream: Stream): Promise<StoredRecords | undefined> {
    return this.enqueue(async () => {
      let file;
      try {
        file = await open(this.fileOf(stream), 'r');
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
      const info = await file.stat();
      if (info.isFile() && info.size > 0) return { file, size: info.size };
      await file.close();
      if (info.isFile()) return undefined;
      throw new Error(`${this.fileOf(stream)} is not a file`);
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

/** A whole number of records from the query, or the default when the parameter is absent. */
function countParameter(url: URL, name: string, fallback: number): number {
  const text = url.searchParams.get(name);
  if (text === null) return fallback;
  if (!/^\d{1,15}$/.test(text)) throw new BodyError(400, `"${name}" must be a whole number.`);
  return Number(text);
}

function recordWindow(url: URL): RecordWindow {
  return {
    offset: countParameter(url, 'offset', 0),
    limit: countParameter(url, 'limit', Infinity),
    pretty: url.searchParams.has('pretty'),
  };
}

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
    if (req.method !== 'GET' && req.method !== 'POST') return false;
    try {
      if (req.method === 'GET') {
        const window = recordWindow(url);
        const stored = await store.open(stream);
        if (stored) await sendRecords(res, stored, window);
        else sendJson(res, 200, []);
        return true;
      }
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
