import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import type { StoredObject } from './object_metadata.ts';
import { hasErrorCode, resolveObjectFile } from './object_names.ts';

/**
 * An object's bytes and times, read through one open file so that they belong together. An
 * object removed while it is read is missing, never an error; one replaced is read old or new.
 */
export async function readObject(root: string, name: string): Promise<StoredObject | 'missing' | 'outside'> {
  const found = await resolveObjectFile(root, name);
  if (found.kind !== 'file') return found.kind;
  let file;
  try {
    // The path is resolved already: a link in its place now is a change under way, not the object.
    file = await open(found.file, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    if (hasErrorCode(error, 'ENOENT', 'ENOTDIR', 'ELOOP')) return 'missing';
    throw error;
  }
  try {
    const info = await file.stat();
    if (!info.isFile()) return 'missing';
    return { name, bytes: await file.readFile(), created: info.birthtime, updated: info.mtime };
  } finally {
    await file.close();
  }
}
