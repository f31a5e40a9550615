import type { FileHandle } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { StringDecoder } from 'node:string_decoder';

/** An open store file and how many of its bytes were written when it was opened (more than 0). */
export interface StoredRecords {
  file: FileHandle;
  size: number;
}

/** The part of a stream to answer: `offset` records are skipped, then at most `limit` are sent. */
export interface RecordWindow {
  offset: number;
  limit: number;
  pretty: boolean;
}

/** The lines of the first `size` (> 0) bytes of an open file, without their line ends; the file is closed at the end. */
async function* linesOf(file: FileHandle, size: number): AsyncGenerator<string> {
  const decoder = new StringDecoder('utf8');
  let rest = '';
  for await (const chunk of file.createReadStream({ start: 0, end: size - 1 })) {
    const lines = (rest + decoder.write(chunk as Buffer)).split('\n');
    rest = lines.pop() ?? '';
    yield* lines;
  }
  yield rest + decoder.end();
}

/** The records of the lines as the text of one JSON array; a line a person broke while looking at the file is left out. */
async function* jsonArrayOf(lines: AsyncIterable<string>, window: RecordWindow): AsyncGenerator<string> {
  yield '[';
  let seen = 0;
  let sent = 0;
  for await (const line of lines) {
    if (sent >= window.limit) break;
    const text = line.trim();
    if (text === '') continue;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      continue;
    }
    seen += 1;
    if (seen <= window.offset) continue;
    const shown = window.pretty ? `\n  ${JSON.stringify(record, null, 2).replaceAll('\n', '\n  ')}` : text;
    yield sent === 0 ? shown : `,${shown}`;
    sent += 1;
  }
  yield window.pretty && sent > 0 ? '\n]' : ']';
}

/**
 * Answers the records of the first `size` bytes of a JSON lines file as a JSON array,
 * streamed, so a store of any size is read in small pieces. A read that fails on the way cuts
 * the answer off: the client never takes a part for the whole.
 */
export async function sendRecords(res: ServerResponse, { file, size }: StoredRecords, window: RecordWindow): Promise<void> {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  try {
    await pipeline(Readable.from(jsonArrayOf(linesOf(file, size), window)), res);
  } catch (error) {
    if (!res.destroyed) res.destroy();
    if (!isClientGone(error)) console.error('Festivia backend: telemetry read failed:', error);
  }
}

function isClientGone(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ERR_STREAM_PREMATURE_CLOSE';
}
