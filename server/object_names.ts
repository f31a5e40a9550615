import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

export type DecodedName = { ok: true; name: string } | { ok: false; shown: string };

// A decoded segment that still holds an encoded separator, dot or NUL was encoded twice:
// some later layer could decode it again into a path step.
const ENCODED_PATH_CHARACTER = /%(2f|5c|2e|00)/i;

/** Decodes an object name as it appears in a request path and refuses anything that is not a plain relative name. */
export function decodeObjectName(encoded: string): DecodedName {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    return { ok: false, shown: encoded };
  }
  const refused =
    name === '' ||
    name.includes('\0') ||
    name.includes('\\') ||
    path.posix.isAbsolute(name) ||
    path.win32.isAbsolute(name) ||
    name.split('/').some((segment) => segment === '' || segment === '.' || segment === '..' || ENCODED_PATH_CHARACTER.test(segment));
  return refused ? { ok: false, shown: name } : { ok: true, name };
}

/** Checks an object name that arrives decoded (in a query or a body) exactly as a request path's name is checked. */
export const checkObjectName = (name: string): DecodedName => decodeObjectName(encodeURIComponent(name));

export type ObjectFile =
  | { kind: 'file'; file: string; size: number; created: Date; updated: Date }
  | { kind: 'missing' }
  | { kind: 'outside' };

/** Whether a failed file system call failed with one of these codes. */
export const hasErrorCode = (error: unknown, ...codes: string[]): boolean =>
  error instanceof Error && codes.includes((error as NodeJS.ErrnoException).code ?? '');

/** True when `candidate` lies below `root` (never `root` itself). */
export function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative !== '' && relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
}

/** Finds the file of a decoded object name under `root`, never following a path or a link out of it. */
export async function resolveObjectFile(root: string, name: string): Promise<ObjectFile> {
  const rootPath = path.resolve(root);
  const file = path.resolve(rootPath, ...name.split('/'));
  if (!isInside(rootPath, file)) return { kind: 'outside' };
  let real: string;
  try {
    real = await realpath(file);
  } catch {
    return { kind: 'missing' };
  }
  if (!isInside(await realpath(rootPath), real)) return { kind: 'outside' };
  let info;
  try {
    info = await stat(real);
  } catch (error) {
    // Removed (or replaced by a folder's content) since its path was resolved.
    if (hasErrorCode(error, 'ENOENT', 'ENOTDIR')) return { kind: 'missing' };
    throw error;
  }
  if (!info.isFile()) return { kind: 'missing' };
  return { kind: 'file', file: real, size: info.size, created: info.birthtime, updated: info.mtime };
}

const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.txt': 'text/plain',
};

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[path.posix.extname(name).toLowerCase()] ?? 'application/octet-stream';
}
