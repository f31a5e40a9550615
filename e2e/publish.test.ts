/*
 * Runs the content tools end to end: it edits a copy of the sample bucket, indexes it, publishes
 * it to a local server and opens the app from there. The order is fixed, as the index must follow
 * the edit and the file count must follow the index. A second publish of the untouched folder must
 * find nothing to upload.
 */
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ObjectNames } from '../src/domain/object_names';
import { BUCKET } from '../server/fixture_server';
import { startServer } from '../server/standalone';
import { listFolderObjects } from '../tools/bucket_folder';
import { runTool } from '../tools/test_support';
import { sampleBucket, sampleDay } from './support/content';
import { expect, test } from './support/fixtures';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// 5 March 2026, mid-morning in Rome: the sample bucket's 03-05 is today.
const TODAY = new Date('2026-03-05T10:00:00+01:00');

test('the app shows what content:publish uploaded from a changed and re-indexed copy of the sample bucket, and a second run uploads nothing', async ({ page }) => {
  // Triples the time limit, as several tool runs and a page load share one test.
  test.slow();
  const root = await mkdtemp(path.join(tmpdir(), 'festivia-publish-'));
  const folder = path.join(root, 'folder');
  const bucketDir = path.join(root, 'bucket');
  await cp(sampleBucket, folder, { recursive: true });
  await mkdir(bucketDir);
  // Just the day's default record is renamed, because that is the name the opening page is checked
  // for.
  const records = sampleDay(3, 5).map((record) => (record.is_default ? { ...record, name: 'Pubblicata di Prova' } : record));
  await writeFile(path.join(folder, ...ObjectNames.dayFile(TODAY).split('/')), JSON.stringify(records));
  expect((await runTool('tools/content_index.ts', [folder])).status).toBe(0);
  // Port 0 lets the system pick a free port. The bucket folder starts empty, so what the app shows
  // must have been uploaded.
  const server = await startServer({ staticDir: path.join(repoRoot, 'dist'), contentDir: bucketDir, dataDir: path.join(root, 'data'), writable: true, port: 0 });
  const publish = () => runTool('tools/content_publish.ts', ['--bucket', BUCKET, folder], { STORAGE_EMULATOR_HOST: server.url.replace(/\/$/, '') });
  try {
    const count = (await listFolderObjects(folder)).length;
    const first = await publish();
    expect(first.stderr).toBe('');
    // The m flag lets ^ and $ match one line within longer output.
    expect(first.stdout).toMatch(new RegExp(`^${count} uploaded \\(.+\\), 0 unchanged, 0 only in the bucket \\(kept\\), 0 failed$`, 'm'));
    expect(first.status).toBe(0);

    await page.clock.setFixedTime(TODAY);
    await page.goto(server.url);
    await expect(page.getByRole('img', { name: 'Pubblicata di Prova' })).toBeVisible();

    const second = await publish();
    expect(second.stdout).toContain(`0 uploaded (0 B), ${count} unchanged, 0 only in the bucket (kept), 0 failed`);
    expect(second.status).toBe(0);
  } finally {
    // The server stops before its folders are deleted, even when a check fails.
    await server.close();
    await rm(root, { recursive: true, force: true });
  }
});
