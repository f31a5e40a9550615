// Small bucket folders for the tests of the content tools, and a way to run the tools' commands.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, rmdir, writeFile } from 'node:fs/promises';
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

/**
 * A bucket folder written once for the cases of a file, which run one after another: each case
 * lays its objects over it, writing only what differs from the base, and `restore` takes them off.
 */
export interface SharedBucket {
  folder: string;
  /** Makes the folder hold `objects`: writes those that differ from the base, deletes those it lacks. */
  holding(objects: BucketObjects): Promise<string>;
  /** Puts the base back over every object changed since, and over `written` (objects a tool wrote). */
  restore(...written: string[]): Promise<void>;
}

const sameBytes = (a: string | Uint8Array, b: string | Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

export async function writeSharedBucket(base: BucketObjects): Promise<SharedBucket> {
  const folder = await writeBucketFolder(base);
  const fileOf = (name: string) => path.join(folder, ...name.split('/'));
  const changed = new Set<string>();
  const madeFolders: string[] = [];
  return {
    folder,
    async holding(objects) {
      for (const name of base.keys()) {
        if (objects.has(name)) continue;
        changed.add(name);
        await rm(fileOf(name), { force: true });
        // As in a folder written from the objects, no folder is left empty.
        await rmdir(path.dirname(fileOf(name))).catch(() => undefined);
      }
      for (const [name, bytes] of objects) {
        const original = base.get(name);
        if (original !== undefined && sameBytes(original, bytes)) continue;
        changed.add(name);
        const made = await mkdir(path.dirname(fileOf(name)), { recursive: true });
        if (made) madeFolders.push(made);
        await writeFile(fileOf(name), bytes);
      }
      return folder;
    },
    async restore(...written) {
      const names = [...new Set([...changed, ...written])];
      await Promise.all(names.filter((name) => !base.has(name)).map((name) => rm(fileOf(name), { force: true })));
      await Promise.all(madeFolders.splice(0).map((made) => rm(made, { recursive: true, force: true })));
      for (const name of names.filter((name) => base.has(name))) {
        await mkdir(path.dirname(fileOf(name)), { recursive: true });
        await writeFile(fileOf(name), base.get(name)!);
      }
      changed.clear();
    },
  };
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
