// @vitest-environment node
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BUCKET, metadataPath, startFixtureServer, type FixtureServer } from '../server/fixture_server';
import { ObjectNames } from '../src/domain/object_names';
import { allDays, dayFileName } from './calendar_days';
import { formatBytes } from './publish_run';
import { removeBucketFolders, runTool, validBucketObjects, writeBucketFolder, type BucketObjects } from './test_support';

// The command against a writable embedded backend, through the store's Node client and its
// emulator setting. The backend starts with the folder's objects, so each run moves only what a test changes.

afterAll(removeBucketFolders);

const changedDay = dayFileName('03-05');
/** The day's one saint with a description: a change the names index does not see. */
const describedDay = (day: string) => {
  const id = allDays.indexOf(day) + 1;
  return JSON.stringify([{ id, is_default: true, prefix: 'San', name: `Santo ${id}`, description: 'Pubblicata' }]);
};
const changedBytes = describedDay('03-05');
const dateImage = 'date jpeg';
const extraObject: BucketObjects = new Map([['festivia/777/1.jpg', 'old']]);

interface Setup {
  folder: string;
  server: FixtureServer;
  publish(...args: string[]): ReturnType<typeof runTool>;
  stored(name: string): Promise<string>;
  close(): Promise<void>;
}

async function setUp(serverOnly: BucketObjects = new Map()): Promise<Setup> {
  const objects = validBucketObjects();
  const folder = await writeBucketFolder(objects);
  const server = await startFixtureServer({ writable: true, faults: true, objects: Object.fromEntries([...objects, ...serverOnly]) });
  const emulatorHost = server.url.replace(/\/$/, '');
  return {
    folder,
    server,
    publish: (...args) => runTool('tools/content_publish.ts', ['--bucket', BUCKET, ...args, folder], { STORAGE_EMULATOR_HOST: emulatorHost }),
    stored: (name) => readFile(path.join(server.contentDir, ...name.split('/')), 'utf8'),
    close: () => server.close(),
  };
}

async function withBackend(test: (setup: Setup) => Promise<void>, serverOnly?: BucketObjects): Promise<void> {
  const setup = await setUp(serverOnly);
  try {
    await test(setup);
  } finally {
    await setup.close();
  }
}

const write = (folder: string, name: string, bytes: string) => writeFile(path.join(folder, ...name.split('/')), bytes);

/** The inode of every stored file: an upload renames a new file into place, so any upload changes one. */
async function inodes(root: string): Promise<Map<string, number>> {
  const names = await readdir(root, { recursive: true });
  return new Map(await Promise.all(names.map(async (name) => [name, (await stat(path.join(root, name))).ino] as const)));
}

describe.concurrent('npm run content:publish', { timeout: 60_000 }, () => {
  it('uploads the new and the changed objects with their types, the names index too, and a second run uploads nothing', () => withBackend(async (setup) => {
    const retitled = JSON.stringify([{ ...JSON.parse(changedBytes)[0], title: 'Pubblicata' }]);
    await write(setup.folder, changedDay, retitled);
    await write(setup.folder, 'festivia/1/date.jpg', dateImage);
    expect((await runTool('tools/content_index.ts', [setup.folder])).status).toBe(0);
    const index = await readFile(path.join(setup.folder, ...ObjectNames.namesIndex.split('/')), 'utf8');
    const bytes = formatBytes(retitled.length + dateImage.length + Buffer.byteLength(index));
    const first = await setup.publish();
    expect(first.stdout).toContain(`${BUCKET}: 3 to upload (1 new, 2 changed, ${bytes}), 731 unchanged, 0 only in the bucket`);
    expect(first.stdout).toMatch(new RegExp(`^\\[3/3\\] ${bytes} of ${bytes}  festivia/.+ \\((new|changed)\\)$`, 'm'));
    expect(first.stdout).toContain(`3 uploaded (${bytes}), 731 unchanged, 0 only in the bucket (kept), 0 failed`);
    expect(first.status).toBe(0);
    expect(await setup.stored(changedDay)).toBe(retitled);
    expect(await setup.stored('festivia/1/date.jpg')).toBe(dateImage);
    expect(await setup.stored(ObjectNames.namesIndex)).toBe(index);
    for (const [name, type] of [[changedDay, 'application/json'], [ObjectNames.namesIndex, 'application/json'], ['festivia/1/date.jpg', 'image/jpeg']]) {
      const metadata = (await (await fetch(new URL(metadataPath(name), setup.server.url))).json()) as { contentType: string };
      expect(metadata.contentType).toBe(type);
    }

    const before = await inodes(setup.server.contentDir);
    const second = await setup.publish();
    expect(second.stdout).toContain('0 uploaded (0 B), 734 unchanged, 0 only in the bucket (kept), 0 failed');
    expect(second.status).toBe(0);
    expect(await inodes(setup.server.contentDir)).toEqual(before);
  }));

  it.each([[[]], [['--dry-run']]])('refuses a folder with a checker error and uploads nothing (flags %j)', (flags) => withBackend(async (setup) => {
    await write(setup.folder, changedDay, changedBytes);
    await rm(path.join(setup.folder, dayFileName('12-31')));
    const before = await inodes(setup.server.contentDir);
    const run = await setup.publish(...flags);
    expect(run.stdout).toContain('error festivia/json/saints-12-31.json: missing');
    expect(run.stderr).toContain(`Nothing published: ${setup.folder} has 1 errors.`);
    expect(run.stdout).not.toContain('to upload');
    expect(run.status).toBe(1);
    expect(await inodes(setup.server.contentDir)).toEqual(before);
  }));

  it('lists in a dry run what it would upload and delete, and changes nothing', () => withBackend(async (setup) => {
    await write(setup.folder, changedDay, changedBytes);
    const before = await inodes(setup.server.contentDir);
    const run = await setup.publish('--dry-run', '--delete');
    expect(run.stdout).toContain(`would upload ${changedDay} (changed)`);
    expect(run.stdout).toContain('only in the bucket, to delete: festivia/777/1.jpg');
    expect(run.stdout).toContain('Dry run: nothing was changed.');
    expect(run.status).toBe(0);
    expect(await inodes(setup.server.contentDir)).toEqual(before);
  }, extraObject));

  it('keeps the objects the folder lacks unless told to delete them', () => withBackend(async (setup) => {
    const kept = await setup.publish();
    expect(kept.stdout).toContain('only in the bucket, kept (--delete removes it): festivia/777/1.jpg');
    expect(kept.stdout).toContain('0 uploaded (0 B), 733 unchanged, 1 only in the bucket (kept), 0 failed');
    expect(await setup.stored('festivia/777/1.jpg')).toBe('old');

    const deleted = await setup.publish('--delete');
    expect(deleted.stdout).toContain('deleted festivia/777/1.jpg');
    expect(deleted.stdout).toContain('0 uploaded (0 B), 733 unchanged, 1 deleted, 0 failed');
    expect(deleted.status).toBe(0);
    await expect(setup.stored('festivia/777/1.jpg')).rejects.toThrow('ENOENT');
  }, extraObject));

  it('names a failed upload, goes on with the others and exits with 1', () => withBackend(async (setup) => {
    const otherDay = dayFileName('03-06');
    const otherBytes = describedDay('03-06');
    await write(setup.folder, changedDay, changedBytes);
    await write(setup.folder, otherDay, otherBytes);
    await fetch(new URL('/__backend/faults', setup.server.url), { method: 'PUT', body: JSON.stringify({ objects: { [changedDay]: { status: 403 } } }) });
    const run = await setup.publish();
    expect(run.stdout).toContain(`1 uploaded (${otherBytes.length} B), 731 unchanged, 0 only in the bucket (kept), 1 failed`);
    expect(run.stderr).toMatch(new RegExp(`^failed to upload ${changedDay}: .+`, 'm'));
    expect(run.status).toBe(1);
    expect(await setup.stored(otherDay)).toBe(otherBytes);
    expect(await setup.stored(changedDay)).not.toBe(changedBytes);
  }));

  it('explains its usage when the bucket is missing', async () => {
    const run = await runTool('tools/content_publish.ts', ['content']);
    expect(run.stderr).toContain('--bucket is required\nusage: npm run content:publish -- --bucket <name> [--dry-run] [--delete] [folder]');
    expect(run.status).toBe(2);
  });
});
