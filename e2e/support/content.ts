import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const sampleBucket = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../content');

export interface SampleRecord {
  id: number;
  is_default: boolean;
  prefix: string;
  name: string;
  title?: string | null;
  description?: string | null;
  [key: string]: unknown;
}

/** The records of the sample day file for month and day (1-based). */
export function sampleDay(month: number, day: number): SampleRecord[] {
  const name = `saints-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}.json`;
  return JSON.parse(readFileSync(path.join(sampleBucket, 'festivia/json', name), 'utf8')) as SampleRecord[];
}

export function defaultSaint(month: number, day: number): SampleRecord {
  const saint = sampleDay(month, day).find((record) => record.is_default);
  if (!saint) throw new Error(`No default saint on ${month}-${day}`);
  return saint;
}

/** The image objects the app reads for a saint, in order: the date image, and the generic one only when that is missing. */
export function imageReads(id: number): string[] {
  const dateImage = `festivia/${id}/date.jpg`;
  try {
    readFileSync(path.join(sampleBucket, dateImage));
    return [dateImage];
  } catch {
    return [dateImage, `festivia/${id}/1.jpg`];
  }
}
