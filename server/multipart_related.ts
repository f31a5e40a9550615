import { BodyError } from './http_helpers.ts';

export interface BodyPart {
  headers: Record<string, string>;
  body: Buffer;
}

function boundaryOf(contentType: string | undefined): string {
  const match = /^multipart\/related\s*;(?:.*;)?\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!match) throw new BodyError(400, 'Expected a multipart/related body with a boundary.');
  return match[1] ?? match[2];
}

function parsePart(raw: Buffer): BodyPart {
  if (raw.subarray(0, 2).toString('latin1') === '\r\n') return { headers: {}, body: raw.subarray(2) };
  const end = raw.indexOf('\r\n\r\n');
  if (end < 0) throw new BodyError(400, 'Malformed multipart part.');
  const headers: Record<string, string> = {};
  for (const line of raw.subarray(0, end).toString('latin1').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, body: raw.subarray(end + 4) };
}

/** The parts of a multipart/related body (RFC 2387), as the storage service's multipart upload takes it. */
export function parseMultipartRelated(contentType: string | undefined, body: Buffer): BodyPart[] {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const parts: BodyPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new BodyError(400, 'Malformed multipart body.');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') throw new BodyError(400, 'Malformed multipart body.');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), at + 2);
    if (next < 0) throw new BodyError(400, 'Unterminated multipart body.');
    parts.push(parsePart(body.subarray(at + 2, next)));
    at = next + 2;
  }
}
