import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sampleBucket } from './content';

/** The bytes of one real JPEG of the sample bucket, for saints of a small bucket. */
export const sampleJpeg: Buffer = readFileSync(path.join(sampleBucket, 'festivia/3050/date.jpg'));

export type BucketObject = string | Uint8Array | readonly unknown[];

/** The object name of the day file for MM-DD. */
export function dayFile(day: string): string {
  return `festivia/json/saints-${day}.json`;
}

const writtenBuckets: string[] = [];
process.once('exit', () => {
  for (const root of writtenBuckets) rmSync(root, { recursive: true, force: true });
});

/**
 * A small bucket written to a temporary folder, for tests whose edge cases the sample bucket
 * does not hold. Arrays are written as JSON day files. The folder goes when the worker exits.
 */
export function writeBucket(objects: Record<string, BucketObject>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'festivia-bucket-'));
  for (const [name, content] of Object.entries(objects)) {
    const file = path.join(root, ...name.split('/'));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, Array.isArray(content) ? JSON.stringify(content) : (content as string | Uint8Array));
  }
  writtenBuckets.push(root);
  return root;
}
