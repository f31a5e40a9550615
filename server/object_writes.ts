import { randomBytes } from 'node:crypto';
import { lstat, mkdir, open, realpath, rename, rm, unlink } from 'node:fs/promises';
import path from 'node:path';
import { hasErrorCode, isInside, resolveObjectFile } from './object_names.ts';

/** Marks the file an upload writes before it takes the object's place; listings leave such files out. */
export const UPLOAD_TEMP_SUFFIX = '.festivia-upload';

// The limits of Linux file systems: a name of at most 255 bytes, a path of at most 4,095 and its NUL.
const MAX_FILE_NAME_BYTES = 255;
const MAX_PATH_BYTES = 4095;

export type WriteOutcome =
  | { kind: 'written'; created: Date; updated: Date }
  | { kind: 'outside' }
  | { kind: 'conflict' }
  /** A name the disk cannot hold, with the reason as the client is told it. */
  | { kind: 'unstorable'; reason: string };

const isWithin = (root: string, candidate: string) => candidate === root || isInside(root, candidate);

const unstorable = (reason: string): WriteOutcome => ({ kind: 'unstorable', reason });
const LOOPING_LINK = unstorable('A link on the way to the object loops.');
const NAME_TOO_LONG = unstorable(`The object's name is too long for the disk: each part at most ${MAX_FILE_NAME_BYTES} bytes, the whole path at most ${MAX_PATH_BYTES + 1}.`);

/**
 * The nearest folder on the way from `folder` up to `root` that exists, followed through
 * links, or why the way cannot be taken: a link that loops, or one to nothing.
 */
async function nearestExisting(root: string, folder: string): Promise<string | WriteOutcome> {
  for (let current = folder; ; current = path.dirname(current)) {
    try {
      await lstat(current);
    } catch (error) {
      if (!hasErrorCode(error, 'ENOENT', 'ENOTDIR') || current === root) throw error;
      continue;
    }
    try {
      return await realpath(current);
    } catch (error) {
      if (hasErrorCode(error, 'ELOOP')) return LOOPING_LINK;
      if (hasErrorCode(error, 'ENOENT')) return unstorable(`${path.relative(root, current)} is a link to nothing.`);
      throw error;
    }
  }
}

/** Writes a new file whole and tells when it was made; the file is gone again when that fails. */
async function writeNewFile(file: string, bytes: Uint8Array): Promise<{ created: Date; updated: Date }> {
  const handle = await open(file, 'wx');
  try {
    await handle.writeFile(bytes);
    const info = await handle.stat();
    return { created: info.birthtime, updated: info.mtime };
  } catch (error) {
    await rm(file, { force: true });
    throw error;
  } finally {
    await handle.close();
  }
}

async function placeObjectFile(rootPath: string, file: string, bytes: Uint8Array): Promise<WriteOutcome> {
  const folder = path.dirname(file);
  const existing = await nearestExisting(rootPath, folder);
  if (typeof existing !== 'string') return existing;
  if (!isWithin(rootPath, existing)) return { kind: 'outside' };
  try {
    await mkdir(folder, { recursive: true });
  } catch (error) {
    if (hasErrorCode(error, 'ENOTDIR', 'EEXIST')) return { kind: 'conflict' };
    throw error;
  }
  if (!isWithin(rootPath, await realpath(folder))) return { kind: 'outside' };
  // A name of its own length, whatever the object's: an object's name may use all 255 bytes.
  const temp = path.join(folder, `.${randomBytes(6).toString('hex')}${UPLOAD_TEMP_SUFFIX}`);
  let written;
  try {
    written = await writeNewFile(temp, bytes);
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    if (hasErrorCode(error, 'EISDIR', 'ENOTEMPTY', 'EEXIST', 'ENOTDIR')) return { kind: 'conflict' };
    throw error;
  }
  return { kind: 'written', ...written };
}

/**
 * Writes an object's bytes under `root` whole or not at all: into a temporary file beside the
 * object, then renamed over it, so a reader sees the old bytes or the new ones. No folder on
 * the way, existing or linked, may lead out of `root`. `name` must already be a valid object
 * name. The times answered are those of the file this call wrote, even when another upload
 * has replaced it since.
 */
export async function writeObjectFile(root: string, name: string, bytes: Uint8Array): Promise<WriteOutcome> {
  const rootPath = await realpath(root);
  const parts = name.split('/');
  const file = path.resolve(rootPath, ...parts);
  if (!isInside(rootPath, file)) return { kind: 'outside' };
  if (parts.some((part) => Buffer.byteLength(part) > MAX_FILE_NAME_BYTES) || Buffer.byteLength(file) > MAX_PATH_BYTES) return NAME_TOO_LONG;
  try {
    return await placeObjectFile(rootPath, file, bytes);
  } catch (error) {
    // The checks above hold on Linux; a file system with shorter limits says so here.
    if (hasErrorCode(error, 'ENAMETOOLONG')) return NAME_TOO_LONG;
    if (hasErrorCode(error, 'ELOOP')) return LOOPING_LINK;
    throw error;
  }
}

/** Removes an object; a link inside the bucket goes, never the file it points to. */
export async function deleteObjectFile(root: string, name: string): Promise<'deleted' | 'missing' | 'outside'> {
  const found = await resolveObjectFile(root, name);
  if (found.kind !== 'file') return found.kind;
  try {
    await unlink(path.resolve(root, ...name.split('/')));
  } catch (error) {
    if (hasErrorCode(error, 'ENOENT')) return 'missing';
    throw error;
  }
  return 'deleted';
}
