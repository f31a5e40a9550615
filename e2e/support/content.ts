import { readFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ObjectNames } from '../../src/domain/object_names';
import { saintImage } from '../../src/domain/saint_image_rule';
import { repoRoot } from './backend';

export const sampleBucket = path.join(repoRoot, 'content');

export interface SampleRecord {
  id: number;
  is_default: boolean;
  prefix: string;
  name: string;
  title?: string | null;
  description?: string | null;
  [key: string]: unknown;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The records of the sample day file for month and day (1-based). */
export function sampleDay(month: number, day: number): SampleRecord[] {
  const name = ObjectNames.dayFileOfDay(`${twoDigits(month)}-${twoDigits(day)}`);
  return JSON.parse(readFileSync(path.join(sampleBucket, name), 'utf8')) as SampleRecord[];
}

/** The title the app shows for a record: an elided prefix ("Sant'") takes no blank before the name. */
export function displayTitle({ prefix, name }: SampleRecord): string {
  return /['\u2019]$/.test(prefix) ? prefix + name : `${prefix} ${name}`;
}

export function defaultSaint(month: number, day: number): SampleRecord {
  const saint = sampleDay(month, day).find((record) => record.is_default);
  if (!saint) throw new Error(`No default saint on ${month}-${day}`);
  return saint;
}

/** The image objects the app reads for a saint of the sample bucket, in order, by the saint image rule. */
export async function imageReads(id: number): Promise<string[]> {
  const reads: string[] = [];
  const read = async (name: string) => {
    reads.push(name);
    return readFile(path.join(sampleBucket, name)).catch(() => new Uint8Array(0));
  };
  await saintImage(id, {
    getSaintDateImage: (saint) => read(ObjectNames.dateImage(saint)),
    getSaintImage: (saint) => read(ObjectNames.genericImage(saint)),
  });
  return reads;
}
