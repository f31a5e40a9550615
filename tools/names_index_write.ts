// Writes the names index of a bucket folder from its day files.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { encodeNamesIndex } from '../src/domain/names_index';
import { ObjectNames } from '../src/domain/object_names';
import { collectNameEntries, type LeftOut } from './check_bucket';

export interface NamesIndexSummary {
  entries: number;
  bytes: number;
  leftOut: LeftOut[];
}

/** `left out festivia/json/saints-03-05.json [2]: "name" not a string or null (number)` */
export function formatLeftOut({ object, index, reason }: LeftOut): string {
  return `left out ${object}${index === undefined ? '' : ` [${index}]`}: ${reason}`;
}

/**
 * Every record the checker accepts and that has an id, a prefix and a name becomes one entry, in
 * calendar and file order; the others are left out and listed.
 */
export async function writeNamesIndex(folder: string): Promise<NamesIndexSummary> {
  const { entries, leftOut } = await collectNameEntries(folder);
  const text = encodeNamesIndex(entries);
  const file = path.join(folder, ...ObjectNames.namesIndex.split('/'));
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text);
  return { entries: entries.length, bytes: Buffer.byteLength(text), leftOut };
}
