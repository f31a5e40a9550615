import { randomUUID } from 'node:crypto';
import { lstat, mkdir, realpath, rename, rm, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { isInside, resolveObjectFile } from './object_names.ts';

/** Marks the file an upload writes before it takes the object's place; listings leave such files out. */
export const UPLOAD_TEMP_SUFFIX = '.festivia-upload';

export type WriteOutcome = 'written' | 'outside' | 'conflict';

const isWithin = (root: string, candidate: string) => candidate === root || isInside(root, candidate);

const isCode = (error: unknown, ...codes: string[]) =>
  error instanceof Error && codes.includes((error as NodeJS.ErrnoException).code ?? '');

/** The nearest folder on the way from `folder` up to `root` that exists, followed through links. */
async function nearestExisting(root: string, folder: string): Promise<string> {
  for (let current = folder; ; current = path.dirname(current)) {
    try {
      await lstat(current);
      return await realpath(current);
    } catch (error) {
      if (!isCode(error, 'ENOENT') || current === root) throw error;
    }
  }
}

/**
 * Writes an object's bytes under `root` whole or not at all: into a temporary file beside the
 * object, then renamed over it, so a reader sees the old bytes or the new ones. No folder on
 * the way, existing or linked, may lead out of `root`. `name` must already be a valid object name.
 */
export async function writeObjectFile(root: string, name: string, bytes: Uint8Array): Promise<WriteOutcome> {
  const rootPath = await realpath(root);
  const file = path.resolve(rootPath, ...name.split('/'));
  const folder = path.dirname(file);
  if (!isInside(rootPath, file) || !isWithin(rootPath, await nearestExisting(rootPath, folder))) return 'outside';
  try {
    await mkdir(folder, { recursive: true });
  } catch (error) {
    if (isCode(error, 'ENOTDIR', 'EEXIST')) return 'conflict';
    throw error;
  }
  if (!isWithin(rootPath, await realpath(folder))) return 'outside';
  const temp = path.join(folder, `.${path.basename(file)}.${randomUUID()}${UPLOAD_TEMP_SUFFIX}`);
  try {
    await writeFile(temp, bytes, { flag: 'wx' });
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    if (isCode(error, 'EISDIR', 'ENOTEMPTY', 'EEXIST', 'ENOTDIR')) return 'conflict';
    throw error;
  }
  return 'written';
}

/** Removes an object; a link inside the bucket goes, never the file it points to. */
export async function deleteObjectFile(root: string, name: string): Promise<'deleted' | 'missing' | 'outside'> {
  const found = await resolveObjectFile(root, name);
  if (found.kind !== 'file') return found.kind;
  try {
    await unlink(path.resolve(root, ...name.split('/')));
  } catch (error) {
    if (isCode(error, 'ENOENT')) return 'missing';
    throw error;
  }
  return 'deleted';
}
