// @vitest-environment node
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allDays, dayFileName } from './calendar_days';
import { checkBucket, formatFinding, type BucketReport } from './check_bucket';
import { generateBucket } from './generate_bucket';

/**
 * Taken from the working directory, so the tests must be started at the repository root.
 */
const contentDir = path.join(process.cwd(), 'content');

async function readDay(day: string): Promise<Record<string, unknown>[]> {
  return JSON.parse(await readFile(path.join(contentDir, ...dayFileName(day).split('/')), 'utf8')) as Record<string, unknown>[];
}

async function imagesOf(folder: string, id: number): Promise<string[]> {
  // A saint without a folder counts as one without images. Sorting makes the lists comparable, as
  // readdir promises no order.
  return (await readdir(path.join(folder, 'festivia', String(id))).catch(() => [])).sort();
}

describe('the sample bucket in content/', () => {
  let report: BucketReport;
  let days: Map<string, Record<string, unknown>[]>;
  beforeAll(async () => {
    report = await checkBucket(contentDir);
    days = new Map(await Promise.all(allDays.map(async (day) => [day, await readDay(day)] as const)));
  });

  it('passes the content check, with warnings only for default saints without images', () => {
    expect(report.days).toBe(366);
    const lines = report.findings.map(formatFinding);
    // Taking out the permitted warnings and comparing the rest with an empty list makes a failure
    // print the offending findings.
    expect(lines.filter((line) => !/^warning .* default saint \d+ has neither date\.jpg nor 1\.jpg$/.test(line))).toEqual([]);
    // At least two of those warnings must be there, so the bucket keeps its samples of default
    // saints without images.
    expect(lines.length).toBeGreaterThanOrEqual(2);
  });

  it('gives every saint its own id and every day several saints now and then', () => {
    const ids = [...days.values()].flat().map((record) => record.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain(0);
    const crowded = [...days.values()].filter((records) => records.length >= 2).length;
    expect(crowded).toBeGreaterThan(100);
    // The maximum is exact: a fifth saint on any day fails here, and so does losing the last day
    // with four.
    expect(Math.max(...[...days.values()].map((records) => records.length))).toBe(4);
  });

  it('exercises every image fallback', async () => {
    const layouts = new Set<string>();
    const defaultLayouts = new Set<string>();
    for (const records of days.values()) {
      for (const record of records) {
        // An empty list joins to an empty string, which becomes 'none'.
        const layout = (await imagesOf(contentDir, record.id as number)).join('+') || 'none';
        layouts.add(layout);
        if (record.is_default === true) defaultLayouts.add(layout);
      }
    }
    // Equality works both ways: a layout that no saint shows fails, and so does a folder holding
    // any other file.
    expect([...layouts].sort()).toEqual(['1.jpg', '1.jpg+date.jpg', 'date.jpg', 'none']);
    expect([...defaultLayouts].sort()).toEqual(['1.jpg', '1.jpg+date.jpg', 'date.jpg', 'none']);
    expect(await imagesOf(contentDir, 0)).toEqual([]);
  });

  it('holds the edge cases that tools/README.md lists', () => {
    // Records are picked by their position in the day, so reordering the saints of these days
    // breaks the checks.
    const markup = days.get('03-05')![0];
    expect(markup.description).toMatch(/<p\nclass="lead">/);
    for (const reference of ['&amp;lt;', '&lt;b&gt;', '&#242;', '&#xe8;']) expect(markup.description).toContain(reference);
    expect(markup.badge).toBe('<br>');
    const nulls = days.get('02-13')![1];
    // The order of the keys counts too, since toEqual compares arrays element by element.
    expect(Object.entries(nulls).filter(([, value]) => value === null).map(([key]) => key)).toEqual([
      'title', 'description', 'bio', 'etymology', 'patronage', 'badge', 'description_author', 'description_source', 'martyrologe',
    ]);
    // An empty string, a missing key and the null above are three separate cases, each held by a
    // record of its own.
    expect(days.get('03-15')![2].description).toBe('');
    expect(days.get('03-31')![1]).not.toHaveProperty('description');
    expect(days.get('08-15')![0].prefix).toBe('');
    expect(days.get('01-20')!.map((record) => record.is_default)).toEqual([false, true]);
  });
});

describe('npm run content:generate', () => {
  // 02-13 and 03-05 bring in the null and markup records checked above, 02-29 the leap day.
  const someDays = ['01-01', '02-13', '02-29', '03-05', '05-25', '11-02', '12-31'];
  let outDir: string;
  // One run serves all the cases below. The limit of 60 seconds replaces vitest's shorter default
  // for hooks.
  beforeAll(async () => {
    outDir = await mkdtemp(path.join(tmpdir(), 'festivia-generate-'));
    await generateBucket({ outDir, days: someDays });
  }, 60_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it.each(someDays)('writes %s and its images exactly as committed in content/', async (day) => {
    const name = dayFileName(day);
    const written = await readFile(path.join(outDir, ...name.split('/')));
    // Bytes are compared, not parsed JSON, so even a change of spacing or key order fails until
    // content/ is generated again.
    expect(written.equals(await readFile(path.join(contentDir, ...name.split('/'))))).toBe(true);
    for (const record of JSON.parse(written.toString('utf8')) as { id: number }[]) {
      const images = await imagesOf(outDir, record.id);
      // The loop below visits only generated images, so a committed image that was not generated
      // shows up here alone.
      expect(images).toEqual(await imagesOf(contentDir, record.id));
      for (const image of images) {
        const generated = await readFile(path.join(outDir, 'festivia', String(record.id), image));
        const committed = await readFile(path.join(contentDir, 'festivia', String(record.id), image));
        expect(generated.equals(committed), `festivia/${record.id}/${image}`).toBe(true);
      }
    }
  });
});
