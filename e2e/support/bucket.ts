import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ObjectNames } from '../../src/domain/object_names';
import { sampleBucket } from './content';

/** The bytes of one real JPEG of the sample bucket, for saints of a small bucket. */
export const sampleJpeg: Buffer = readFileSync(path.join(sampleBucket, ObjectNames.dateImage(3050)));

export type BucketObject = string | Uint8Array | readonly unknown[];

/** The object name of the day file for MM-DD. */
export const dayFile = ObjectNames.dayFileOfDay;

/** Writes one object into the bucket folder `root`, replacing what is there; arrays are written as JSON day files. */
export function writeBucketObject(root: string, name: string, content: BucketObject): void {
  const file = path.join(root, ...name.split('/'));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, Array.isArray(content) ? JSON.stringify(content) : (content as string | Uint8Array));
}

const writtenBuckets: string[] = [];
process.once('exit', () => {
  for (const root of writtenBuckets) rmSync(root, { recursive: true, force: true });
});

/**
 * A small bucket written to a temporary folder, for tests whose edge cases the sample bucket
 * does not hold. The folder goes when the worker exits.
 */
export function writeBucket(objects: Record<string, BucketObject>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'festivia-bucket-'));
  for (const [name, content] of Object.entries(objects)) writeBucketObject(root, name, content);
  writtenBuckets.push(root);
  return root;
}
