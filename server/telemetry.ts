import { appendFile, mkdir, open, rm, stat, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { TELEMETRY_BODY_LIMIT_BYTES, TELEMETRY_MAX_RECORDS_PER_POST } from '../src/domain/telemetry_intake.ts';
import type { Route } from './route.ts';
import { allowMethods, BodyError, isPlainObject, readJsonBody, sendError, sendJson, sendNoContent } from './http_helpers.ts';
import { DEFAULT_TELEMETRY_CAP_BYTES } from './settings.ts';
import { sendRecords, type RecordWindow, type StoredRecords } from './telemetry_read.ts';

type Stream = 'analytics' | 'crashes';

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

const NEWLINE = 0x0a;
const TAIL_CHUNK_BYTES = 64 * 1024;

/** The length of the file's first `size` bytes up to and with their last line end; 0 when there is none. */
async function wholeLinesLength(file: FileHandle, size: number): Promise<number> {
  const chunk = Buffer.alloc(TAIL_CHUNK_BYTES);
  for (let end = size; end > 0; ) {
    const start = Math.max(0, end - chunk.length);
    const { bytesRead } = await file.read(chunk, 0, end - start, start);
    const newline = chunk.subarray(0, bytesRead).lastIndexOf(NEWLINE);
    if (newline >= 0) return start + newline + 1;
    end = start;
  }
  return 0;
}

/**
 * Telemetry kept as JSON lines, one file per stream, each at most `capBytes` long; writes go
 * one after another so the order is the order of arrival.
 */
export class TelemetryStore {
  private queue: Promise<unknown> = Promise.resolve();
  /** Per stream, the size at which its file is known to end with a whole record. */
  private readonly wholeAt = new Map<Stream, number>();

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

  /**
   * A write cut short (a kill between two pieces of an append, a full disk) leaves the file
   * ending inside a record; the next record appended would join that line, which no read can
   * take apart. Such an end is cut back to the last whole record, and the cut is said once.
   */
  private async wholeRecordsSize(stream: Stream, size: number): Promise<number> {
    if (size === 0 || this.wholeAt.get(stream) === size) return size;
    const file = await open(this.fileOf(stream), 'r+');
    try {
      const whole = await wholeLinesLength(file, size);
      if (whole < size) {
        await file.truncate(whole);
        console.warn(`Festivia backend: ${this.fileOf(stream)} ended inside a record (a write cut short); its last ${size - whole} bytes were cut off.`);
      }
      return whole;
    } finally {
      await file.close();
    }
  }

  /**
   * Keeps all the records, or none of them when they would take the stream past its cap. Each
   * record is the item with its arrival time; a batch that could not fit even as bare arrival
   * times is refused before any record is built.
   */
  append(stream: Stream, items: readonly Record<string, unknown>[], receivedAt: string): Promise<void> {
    return this.enqueue(async () => {
      if (items.length === 0) return;
      const size = await this.wholeRecordsSize(stream, await this.sizeOf(stream));
      const full = () => new BodyError(507, `The ${stream} store is full (${megabytes(this.capBytes)}); DELETE /__backend/telemetry empties it.`);
      const leastBytes = items.length * (Buffer.byteLength(JSON.stringify({ receivedAt })) + 1);
      if (size + leastBytes > this.capBytes) throw full();
      const text = items.map((item) => `${JSON.stringify({ ...item, receivedAt })}\n`).join('');
      const bytes = Buffer.byteLength(text);
      if (size + bytes > this.capBytes) throw full();
      await mkdir(this.dataDir, { recursive: true });
      this.wholeAt.delete(stream);
      await appendFile(this.fileOf(stream), text);
      this.wholeAt.set(stream, size + bytes);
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
      this.wholeAt.clear();
    });
  }
}

/** The items of a batch, counted against the bound before any of them is looked at. */
function batchItems(body: unknown, key: 'events' | 'reports'): unknown[] {
  if (!isPlainObject(body) || !Array.isArray(body[key])) throw new BodyError(400, `Expected { "${key}": [...] }.`);
  const items = body[key] as unknown[];
  if (items.length > TELEMETRY_MAX_RECORDS_PER_POST) {
    throw new BodyError(413, `A post carries at most ${TELEMETRY_MAX_RECORDS_PER_POST} records; this one carries ${items.length}.`);
  }
  return items;
}

function analyticsItems(body: unknown): Record<string, unknown>[] {
  return batchItems(body, 'events').map((event) => {
    if (!isPlainObject(event) || typeof event.name !== 'string') throw new BodyError(400, 'Every event needs a "name".');
    if (event.params !== undefined && !isPlainObject(event.params)) throw new BodyError(400, '"params" must be an object.');
    return { ...event, params: event.params ?? {} };
  });
}

function crashItems(body: unknown): Record<string, unknown>[] {
  return batchItems(body, 'reports').map((report) => {
    if (!isPlainObject(report)) throw new BodyError(400, 'Every report must be an object.');
    return report;
  });
}

const ITEMS_OF: Record<Stream, (body: unknown) => Record<string, unknown>[]> = {
  analytics: analyticsItems,
  crashes: crashItems,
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
    if (url.pathname === '/__backend/telemetry') {
      if (!allowMethods(req, res, ['DELETE'])) return true;
      await store.clear();
      sendNoContent(res);
      return true;
    }
    const match = /^\/__backend\/telemetry\/(analytics|crashes)$/.exec(url.pathname);
    if (!match) return false;
    const stream = match[1] as Stream;
    if (!allowMethods(req, res, ['GET', 'POST'])) return true;
    try {
      if (req.method !== 'POST') {
        const window = recordWindow(url);
        const stored = await store.open(stream);
        if (stored) await sendRecords(res, stored, window);
        else sendJson(res, 200, []);
        return true;
      }
      const items = ITEMS_OF[stream](await readJsonBody(req, TELEMETRY_BODY_LIMIT_BYTES));
      await store.append(stream, items, new Date().toISOString());
    } catch (error) {
      if (!(error instanceof BodyError)) throw error;
      sendError(res, error.status, error.message);
      return true;
    }
    sendNoContent(res);
    return true;
  };
}
