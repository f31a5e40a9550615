// Small bucket folders for the tests of the content tools, and a way to run the tools' commands.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { encodeNamesIndex, type NameEntry } from '../src/domain/names_index';
import { ObjectNames } from '../src/domain/object_names';
import { allDays, dayFileName } from './calendar_days';

export type BucketObjects = Map<string, string | Uint8Array>;

/** The one saint of each day of the valid bucket, as its names index holds it. */
export function validBucketEntries(): NameEntry[] {
  return allDays.map((day, index) => ({ id: index + 1, day, prefix: 'San', name: `Santo ${index + 1}`, title: '', isDefault: true }));
}

/** A valid bucket: every day one default saint with a generic image, and the names index. */
export function validBucketObjects(): BucketObjects {
  const objects: BucketObjects = new Map();
  const entries = validBucketEntries();
  for (const { id, day, prefix, name } of entries) {
    objects.set(dayFileName(day), JSON.stringify([{ id, is_default: true, prefix, name }]));
    objects.set(ObjectNames.genericImage(id), 'jpeg');
  }
  objects.set(ObjectNames.namesIndex, encodeNamesIndex(entries));
  return objects;
}

const folders: string[] = [];

/** Writes the objects into a fresh temporary folder; `removeBucketFolders` deletes every such folder. */
export async function writeBucketFolder(objects: BucketObjects): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), 'festivia-bucket-'));
  folders.push(folder);
  await Promise.all([...objects].map(async ([name, bytes]) => {
    const file = path.join(folder, ...name.split('/'));
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes);
  }));
  return folder;
}

export async function removeBucketFolders(): Promise<void> {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
}

export interface ToolRun {
  status: number;
  stdout: string;
  stderr: string;
}

const tsx = path.join(process.cwd(), 'node_modules', '.bin', 'tsx');

/** Runs a command of tools/ as npm would, and answers its exit status and output. */
export function runTool(script: string, args: readonly string[], env: Record<string, string> = {}): Promise<ToolRun> {
  return new Promise((resolve) => {
    execFile(tsx, [script, ...args], { env: { ...process.env, ...env } }, (error, stdout, stderr) => {
      resolve({ status: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}
