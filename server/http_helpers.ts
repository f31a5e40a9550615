import type { IncomingMessage, ServerResponse } from 'node:http';

export function sendJson(res: ServerResponse, status: number, value: unknown, pretty = false): void {
  const body = JSON.stringify(value, null, pretty ? 2 : undefined);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** The error body the storage service sends; the storage client reads only the status from it. */
export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: { code: status, message } });
}

/**
 * An unexpected failure: the client learns only that it happened, the person running the
 * server reads what it was. An answer already under way is cut off, so it cannot pass for whole.
 */
export function sendInternalError(res: ServerResponse, error: unknown): void {
  console.error('Festivia backend:', error);
  if (res.headersSent) res.destroy();
  else sendError(res, 500, 'Internal Server Error.');
}

/**
 * Whether a path that answers `methods` answers the request's method, HEAD going wherever GET
 * goes (Node leaves the body out of the answer to a HEAD). When it does not, this sends the 405,
 * naming the methods it does answer.
 */
export function allowMethods(req: IncomingMessage, res: ServerResponse, methods: readonly string[]): boolean {
  if (methods.includes(req.method ?? '') || (req.method === 'HEAD' && methods.includes('GET'))) return true;
  sendMethodNotAllowed(res, methods);
  return false;
}

/** The 405 of a path that answers `methods` (and HEAD with GET, and the preflight's OPTIONS). */
export function sendMethodNotAllowed(res: ServerResponse, methods: readonly string[]): void {
  res.setHeader('Allow', [...methods, ...(methods.includes('GET') ? ['HEAD'] : []), 'OPTIONS'].join(', '));
  sendError(res, 405, 'Method Not Allowed.');
}

export function sendNoContent(res: ServerResponse): void {
  res.writeHead(204);
  res.end();
}

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Reads a whole request body of at most `limit` bytes. An oversized body is drained rather
 * than cut, so the client still receives the 413.
 */
export function readBoundedBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => (size > limit ? reject(new BodyError(413, 'Payload Too Large.')) : resolve(Buffer.concat(chunks))));
  });
}

/** Reads a JSON body of at most `limit` bytes, whatever its declared type (sendBeacon posts text/plain). */
export async function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  const body = await readBoundedBody(req, limit);
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new BodyError(400, 'Malformed JSON.');
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
