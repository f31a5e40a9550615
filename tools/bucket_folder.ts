import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { mapLimit } from './map_limit';

/** A file of a bucket folder, named as its object. */
export interface LocalObject {
  name: string;
  file: string;
  size: number;
  /** Base64, as the store reports it. */
  md5Hash: string;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Every file under `folder` (links to files included), with its MD5, in order of name. */
export async function listFolderObjects(folder: string): Promise<LocalObject[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files: string[] = [];
  for (const entry of entries) {
    const file = path.join(entry.parentPath, entry.name);
    if (entry.isFile() || (entry.isSymbolicLink() && (await isFile(file)))) files.push(file);
  }
  const objects = await mapLimit(files, 32, async (file) => {
    const bytes = await readFile(file);
    return {
      name: path.relative(folder, file).split(path.sep).join('/'),
      file,
      size: bytes.length,
      md5Hash: createHash('md5').update(bytes).digest('base64'),
    };
  });
  return objects.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
