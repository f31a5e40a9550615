import type { IncomingMessage, ServerResponse } from 'node:http';
import { listObjectNames, pageOf } from './bucket_listing.ts';
import { OVERSIZE_BYTES, type FaultState } from './faults.ts';
import { allowMethods, BodyError, isPlainObject, readBoundedBody, sendError, sendJson, sendNoContent } from './http_helpers.ts';
import { parseMultipartRelated } from './multipart_related.ts';
import { objectMetadata } from './object_metadata.ts';
import { checkObjectName, contentTypeOf, decodeObjectName } from './object_names.ts';
import { readObject } from './object_reads.ts';
import { deleteObjectFile, writeObjectFile } from './object_writes.ts';
import type { Route } from './route.ts';

export interface JsonApiOptions {
  contentDir: string;
  bucket: string;
  /** Absent when the backend runs without fault injection. */
  faults?: FaultState;
}

/** The client reads no object larger than this, so the store takes none either. */
export const MAX_OBJECT_BYTES = OVERSIZE_BYTES - 1;
// Room for the metadata part and the boundaries of a multipart upload.
const UPLOAD_OVERHEAD_BYTES = 64 * 1024;

// Paths of the storage service's JSON API as its Node client sends them: with the emulator
// setting the client drops the "/storage/v1" of its listing and object paths, but not of uploads.
// As on the read path, the raw request target is matched, before any dot segment is folded.
const BUCKET_PATH = /^(?:\/storage\/v1)?\/b\/([^/]+)\/o$/;
const OBJECT_PATH = /^(?:\/storage\/v1)?\/b\/([^/]+)\/o\/(.+)$/;
const UPLOAD_PATH = /^\/upload\/storage\/v1\/b\/([^/]+)\/o$/;

/** Whether a request path belongs to the JSON API, so that it never reaches the app's files. */
export function isJsonApiPath(pathname: string): boolean {
  return /^(\/storage\/v1|\/upload\/storage\/v1)?\/b\//.test(pathname);
}

function bucketOf(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

interface Upload {
  name: string;
  bytes: Buffer;
}

/** The object name and bytes of a multipart upload, checked as the read path checks names. */
async function parseUpload(req: IncomingMessage, url: URL): Promise<Upload> {
  if (url.searchParams.get('uploadType') !== 'multipart') throw new BodyError(400, 'Only multipart uploads are supported.');
  const parts = parseMultipartRelated(req.headers['content-type'], await readBoundedBody(req, MAX_OBJECT_BYTES + UPLOAD_OVERHEAD_BYTES));
  if (parts.length !== 2) throw new BodyError(400, 'A multipart upload has a metadata part and a media part.');
  const [metadataPart, media] = parts;
  let metadata: unknown;
  try {
    metadata = JSON.parse(metadataPart.body.toString('utf8'));
  } catch {
    throw new BodyError(400, 'Malformed metadata.');
  }
  if (!isPlainObject(metadata)) throw new BodyError(400, 'Malformed metadata.');
  const requested = url.searchParams.get('name') ?? metadata.name;
  const decoded = typeof requested === 'string' ? checkObjectName(requested) : undefined;
  if (!decoded?.ok) throw new BodyError(400, 'Invalid object name.');
  if (media.body.length > MAX_OBJECT_BYTES) throw new BodyError(413, 'Payload Too Large.');
  // This store serves an object's type by its name, so it refuses one it could not serve back.
  const declared = metadata.contentType ?? media.headers['content-type'];
  const served = contentTypeOf(decoded.name);
  if (declared !== served) throw new BodyError(400, `Content type ${String(declared)} of ${decoded.name} is not ${served}.`);
  return { name: decoded.name, bytes: media.body };
}

/**
 * The few calls of the storage service's JSON API that its Node client makes to list, upload
 * and delete objects, over the same bucket folder the read path serves. Mounted only when the
 * backend is writable.
 */
export function jsonApiRoute(options: JsonApiOptions): Route {
  const { contentDir, bucket, faults } = options;

  async function upload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const { name, bytes } = await parseUpload(req, url);
    const status = faults?.forObject(name).status;
    if (status !== undefined) return sendError(res, status, `Injected fault ${status}.`);
    const outcome = await writeObjectFile(contentDir, name, bytes);
    if (outcome.kind === 'outside') return sendError(res, 400, 'Invalid object name.');
    if (outcome.kind === 'unstorable') return sendError(res, 400, outcome.reason);
    if (outcome.kind === 'conflict') return sendError(res, 409, `${name} conflicts with a folder of the bucket.`);
    sendJson(res, 200, objectMetadata({ name, bytes, created: outcome.created, updated: outcome.updated }, bucket));
  }

  async function list(res: ServerResponse, url: URL): Promise<void> {
    const page = pageOf(await listObjectNames(contentDir), url.searchParams);
    const items = [];
    for (const name of page.names) {
      const stored = await readObject(contentDir, name);
      if (typeof stored !== 'string') items.push(objectMetadata(stored, bucket));
    }
    sendJson(res, 200, { kind: 'storage#objects', items, ...(page.nextPageToken ? { nextPageToken: page.nextPageToken } : {}) });
  }

  async function object(req: IncomingMessage, res: ServerResponse, url: URL, encodedName: string): Promise<void> {
    const decoded = decodeObjectName(encodedName);
    if (!decoded.ok) return sendError(res, 400, 'Invalid object name.');
    if (req.method === 'DELETE') {
      const status = faults?.forObject(decoded.name).status;
      if (status !== undefined) return sendError(res, status, `Injected fault ${status}.`);
      const outcome = await deleteObjectFile(contentDir, decoded.name);
      if (outcome === 'deleted') return sendNoContent(res);
      return outcome === 'missing' ? sendError(res, 404, 'Not Found.') : sendError(res, 400, 'Invalid object name.');
    }
    if (url.searchParams.has('alt') && url.searchParams.get('alt') !== 'json') throw new BodyError(400, 'Only metadata is served here.');
    const stored = await readObject(contentDir, decoded.name);
    if (stored === 'missing') return sendError(res, 404, 'Not Found.');
    if (stored === 'outside') return sendError(res, 400, 'Invalid object name.');
    sendJson(res, 200, objectMetadata(stored, bucket));
  }

  async function answer(req: IncomingMessage, res: ServerResponse, url: URL, rawPath: string): Promise<void> {
    const uploadMatch = UPLOAD_PATH.exec(rawPath);
    const bucketMatch = BUCKET_PATH.exec(rawPath);
    const objectMatch = OBJECT_PATH.exec(rawPath);
    const match = uploadMatch ?? bucketMatch ?? objectMatch;
    if (!match) return sendError(res, 404, 'Not Found.');
    if (bucketOf(match[1]) !== bucket) return sendError(res, 404, 'Not Found.');
    if (uploadMatch) return allowMethods(req, res, ['POST']) ? upload(req, res, url) : undefined;
    if (bucketMatch) return allowMethods(req, res, ['GET']) ? list(res, url) : undefined;
    return allowMethods(req, res, ['GET', 'DELETE']) ? object(req, res, url, match[2]) : undefined;
  }

  return async (req, res, url) => {
    const rawPath = (req.url ?? '').split('?')[0];
    if (!isJsonApiPath(rawPath)) return false;
    // Browsers name the page's origin on every write; without this any page open on this
    // machine could rewrite or empty the bucket. The store's Node client sends none.
    if (req.headers.origin !== undefined) {
      sendError(res, 403, 'The JSON API takes no calls from web pages.');
      return true;
    }
    try {
      await answer(req, res, url, rawPath);
    } catch (error) {
      if (!(error instanceof BodyError)) throw error;
      sendError(res, error.status, error.message);
    }
    return true;
  };
}
