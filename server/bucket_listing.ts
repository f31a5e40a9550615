import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { BodyError } from './http_helpers.ts';
import { checkObjectName, resolveObjectFile } from './object_names.ts';
import { UPLOAD_TEMP_SUFFIX } from './object_writes.ts';

/** The storage service's largest page, and the page it gives when the client names none. */
export const MAX_PAGE_SIZE = 1000;

// These would change which objects a page holds; answering without them would mislead the client.
const UNSUPPORTED_PARAMETERS = ['delimiter', 'startOffset', 'endOffset', 'matchGlob', 'versions', 'includeFoldersAsPrefixes'];

// A file whose name the read path would refuse is no object.
const isObjectName = (name: string) => checkObjectName(name).ok && !name.endsWith(UPLOAD_TEMP_SUFFIX);

/**
 * Every object name under `root`, in the service's order (by the bytes of the name). Folders
 * are walked but links are not followed into; a link to a file inside the bucket counts.
 */
export async function listObjectNames(root: string): Promise<string[]> {
  const names: string[] = [];
  async function walk(folder: string, prefix: string): Promise<void> {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const name = prefix + entry.name;
      if (entry.isDirectory()) await walk(path.join(folder, entry.name), `${name}/`);
      else if (entry.isFile() || (entry.isSymbolicLink() && (await resolveObjectFile(root, name)).kind === 'file')) names.push(name);
    }
  }
  await walk(root, '');
  return names.filter(isObjectName).sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
}

export interface ListingPage {
  names: string[];
  nextPageToken?: string;
}

const tokenOf = (name: string) => Buffer.from(name).toString('base64url');

/** One page of a listing, as asked for by `prefix`, `maxResults` and `pageToken`. */
export function pageOf(names: readonly string[], query: URLSearchParams): ListingPage {
  const unsupported = UNSUPPORTED_PARAMETERS.filter((key) => query.has(key));
  if (unsupported.length > 0) throw new BodyError(400, `Unsupported listing parameters: ${unsupported.join(', ')}.`);
  const maxResults = query.get('maxResults') ?? String(MAX_PAGE_SIZE);
  if (!/^[1-9]\d*$/.test(maxResults)) throw new BodyError(400, 'maxResults must be a positive integer.');
  const pageSize = Math.min(Number(maxResults), MAX_PAGE_SIZE);
  const prefix = query.get('prefix') ?? '';
  const token = query.get('pageToken');
  const after = token ? Buffer.from(token, 'base64url').toString() : undefined;
  if (token && tokenOf(after ?? '') !== token) throw new BodyError(400, 'Invalid page token.');
  const matching = names.filter((name) => name.startsWith(prefix) && (after === undefined || Buffer.compare(Buffer.from(name), Buffer.from(after)) > 0));
  const page = matching.slice(0, pageSize);
  return matching.length > page.length ? { names: page, nextPageToken: tokenOf(page[page.length - 1]) } : { names: page };
}
