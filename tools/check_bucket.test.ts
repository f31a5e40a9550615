// @vitest-environment node
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { jpegOfSize } from '../src/testing/jpeg_bytes';
import { allDays, dayFileName } from './calendar_days';
import { checkBucket, errorCount, formatFinding, formatSummary, maxObjectBytes } from './check_bucket';
import { removeBucketFolders, runTool, validBucketObjects as validObjects, writeBucketFolder as writeBucket, type BucketObjects as Objects } from './test_support';

const day = '03-05';
const dayFile = dayFileName(day);
const saint = (id: number, extra: Record<string, unknown> = {}) =>
  ({ id, is_default: false, prefix: 'San', name: `Santo ${id}`, ...extra });
const defaultSaint = (id: number, extra: Record<string, unknown> = {}) => saint(id, { is_default: true, ...extra });

const idOfDay = allDays.indexOf(day) + 1;

afterEach(removeBucketFolders);

const records = (...items: unknown[]) => JSON.stringify(items);

interface FaultCase {
  fault: string;
  change: (objects: Objects) => void;
  lines: string[];
}

const faults: FaultCase[] = [
  {
    fault: 'a missing day file',
    change: (objects) => objects.delete(dayFileName('02-29')),
    lines: ['error festivia/json/saints-02-29.json: missing'],
  },
  {
    fault: 'a byte sequence that is not UTF-8, inside a string',
    change: (objects) => objects.set(dayFile, Buffer.concat([
      Buffer.from(`[{"id": ${idOfDay}, "is_default": true, "prefix": "San", "name": "Gr`), Buffer.from([0xe8]), Buffer.from('"}]'),
    ])),
    lines: [`error ${dayFile}: not valid UTF-8`],
  },
  {
    fault: 'a byte order mark, which strict decoding keeps',
    change: (objects) => objects.set(dayFile, `\uFEFF${records(defaultSaint(idOfDay))}`),
    lines: [`error ${dayFile}: not valid JSON`],
  },
  {
    fault: 'JSON that does not parse',
    change: (objects) => objects.set(dayFile, `[{"id": ${idOfDay}, "is_default": true,}]`),
    lines: [`error ${dayFile}: not valid JSON`],
  },
  {
    fault: 'a top level that is an object',
    change: (objects) => objects.set(dayFile, JSON.stringify(defaultSaint(idOfDay))),
    lines: [`error ${dayFile}: top level is not an array (object)`],
  },
  {
    fault: 'a record that is not an object',
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay), 5)),
    lines: [`error ${dayFile} [1]: not an object (number)`],
  },
  {
    fault: 'a record without "is_default"',
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay), { id: 9, prefix: 'San', name: 'Nessuno' })),
    lines: [`error ${dayFile} [1] "is_default": missing`],
  },
  {
    fault: 'an "is_default" that is a string',
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay), saint(9, { is_default: 'true' }))),
    lines: [`error ${dayFile} [1] "is_default": not a boolean (string)`],
  },
  {
    fault: 'no default record',
    change: (objects) => objects.set(dayFile, records(saint(idOfDay))),
    lines: [`error ${dayFile}: no default record`],
  },
  {
    fault: 'an empty day file, which has no default either',
    change: (objects) => objects.set(dayFile, '[]'),
    lines: [`error ${dayFile}: no default record`],
  },
  {
    fault: 'two default records',
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay), saint(9), defaultSaint(idOfDay))),
    lines: [`error ${dayFile}: 2 default records: [0], [2]`],
  },
  {
    fault: 'a default record without "id"',
    change: (objects) => objects.set(dayFile, records({ is_default: true, prefix: 'San', name: 'Senza id' })),
    lines: [`error ${dayFile} [0] "id": missing`],
  },
  {
    fault: 'a default record whose "id" is null',
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay, { id: null }))),
    lines: [`error ${dayFile} [0] "id": not an integer (null)`],
  },
  {
    fault: 'a default record with a numeric "prefix"',
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay, { prefix: 1 }))),
    lines: [`error ${dayFile} [0] "prefix": not a string (number)`],
  },
  {
    fault: 'a default record whose "name" is null',
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay, { name: null }))),
    lines: [`error ${dayFile} [0] "name": not a string (null)`],
  },
  {
    fault: 'a default record without "prefix"',
    change: (objects) => objects.set(dayFile, records({ id: idOfDay, is_default: true, name: 'Senza prefisso' })),
    lines: [`error ${dayFile} [0] "prefix": missing`],
  },
  {
    fault: 'a non-default "name" that is an array',
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay), saint(9, { name: ['Pietro'] }))),
    lines: [`error ${dayFile} [1] "name": not a string or null (array)`],
  },
  ...['title', 'description', 'bio', 'etymology', 'patronage', 'badge', 'description_author', 'description_source', 'martyrologe']
    .map((key): FaultCase => ({
      fault: `an optional "${key}" that is a boolean`,
      change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay), saint(9, { [key]: false }))),
      lines: [`error ${dayFile} [1] "${key}": not a string or null (boolean)`],
    })),
  {
    fault: 'an "id" with a fraction',
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay), saint(9, { id: 9.5 }))),
    lines: [`error ${dayFile} [1] "id": not an integer (9.5)`],
  },
  {
    fault: 'an "id" written with a fraction of zero',
    change: (objects) => objects.set(dayFile, `[{"name": "a, \\"id\\": 1", "id": ${idOfDay}.0, "is_default": true, "prefix": "San"}]`),
    lines: [`error ${dayFile} [0] "id": not an integer (${idOfDay}.0)`],
  },
  {
    fault: 'an "id" written with an exponent',
    change: (objects) => objects.set(dayFile, `[${records(defaultSaint(idOfDay)).slice(1, -1)}, {"id": 9e0, "is_default": false}]`),
    lines: [`error ${dayFile} [1] "id": not an integer (9e0)`],
  },
  {
    fault: 'a non-default "id" that is a string',
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay), saint(9, { id: '9' }))),
    lines: [`error ${dayFile} [1] "id": not an integer (string)`],
  },
  {
    fault: 'a day file over the read limit',
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay)).padEnd(maxObjectBytes + 1, ' ')),
    lines: [`error ${dayFile}: ${maxObjectBytes + 1} bytes, over the ${maxObjectBytes}-byte read limit`],
  },
  {
    fault: 'an image over the read limit, the default saint\'s only one',
    change: (objects) => objects.set(`festivia/${idOfDay}/1.jpg`, new Uint8Array(maxObjectBytes + 1)),
    lines: [
      `warning ${dayFile} [0]: default saint ${idOfDay} has neither date.jpg nor 1.jpg`,
      `error festivia/${idOfDay}/1.jpg: ${maxObjectBytes + 1} bytes, over the ${maxObjectBytes}-byte read limit`,
    ],
  },
  {
    fault: 'an image over the pixel budget, the default saint\'s only one',
    change: (objects) => objects.set(`festivia/${idOfDay}/1.jpg`, jpegOfSize(20000, 20000)),
    lines: [
      `warning ${dayFile} [0]: default saint ${idOfDay} has neither date.jpg nor 1.jpg`,
      `error festivia/${idOfDay}/1.jpg: 20000 × 20000 pixels, over the 25000000-pixel budget`,
    ],
  },
  {
    fault: 'a date image over the pixel budget beside a generic one',
    change: (objects) => objects.set(`festivia/${idOfDay}/date.jpg`, jpegOfSize(5001, 5000)),
    lines: [`error festivia/${idOfDay}/date.jpg: 5001 × 5000 pixels, over the 25000000-pixel budget`],
  },
  {
    fault: 'a default saint without images',
    change: (objects) => objects.delete(`festivia/${idOfDay}/1.jpg`),
    lines: [`warning ${dayFile} [0]: default saint ${idOfDay} has neither date.jpg nor 1.jpg`],
  },
  {
    fault: 'a default saint whose only image is empty',
    change: (objects) => objects.set(`festivia/${idOfDay}/1.jpg`, ''),
    lines: [`warning ${dayFile} [0]: default saint ${idOfDay} has neither date.jpg nor 1.jpg`],
  },
  {
    fault: 'an unknown key',
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay, { colour: 'red' }))),
    lines: [`warning ${dayFile} [0] "colour": unknown key`],
  },
];

describe('checkBucket', () => {
  it.each(faults)('reports $fault', async ({ change, lines }) => {
    const objects = validObjects();
    change(objects);
    const report = await checkBucket(await writeBucket(objects));
    expect(report.findings.map(formatFinding)).toEqual(lines);
  });

  it('accepts what the readers accept: null optional keys, a date image alone, a non-default record without id', async () => {
    const objects = validObjects();
    objects.delete(`festivia/${idOfDay}/1.jpg`);
    objects.set(`festivia/${idOfDay}/date.jpg`, 'jpeg');
    objects.set(dayFile, records(
      defaultSaint(idOfDay, { prefix: '', title: null, description: null, martyrologe: null }),
      { is_default: false },
      saint(9, { id: null, name: null, prefix: null, description: '' }),
    ));
    const report = await checkBucket(await writeBucket(objects));
    expect(report.findings).toEqual([]);
    expect(formatSummary(report)).toBe('366 days, 368 saints, 366 images (1 date.jpg, 365 1.jpg): 0 errors, 0 warnings');
  });

  it('accepts images within the pixel budget, as an encoder writes them', async () => {
    const objects = validObjects();
    const image = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#203040' } }).jpeg().toBuffer();
    objects.set(`festivia/${idOfDay}/date.jpg`, await image(5000, 5000));
    objects.set(`festivia/${idOfDay}/1.jpg`, await image(800, 1000));
    const report = await checkBucket(await writeBucket(objects));
    expect(report.findings).toEqual([]);
  });

  it('counts errors and warnings in the summary', async () => {
    const objects = validObjects();
    objects.delete(dayFileName('01-01'));
    objects.delete(`festivia/${idOfDay}/1.jpg`);
    const report = await checkBucket(await writeBucket(objects));
    expect(errorCount(report)).toBe(1);
    expect(formatSummary(report)).toBe('365 days, 365 saints, 365 images (0 date.jpg, 365 1.jpg): 1 errors, 1 warnings');
  });
});

describe('npm run content:check', () => {
  const runCheck = (folder: string) => runTool('tools/content_check.ts', [folder]);

  it('exits with 1 on an error and prints the finding before the summary', async () => {
    const objects = validObjects();
    objects.delete(dayFileName('12-31'));
    const { status, stdout } = await runCheck(await writeBucket(objects));
    expect(status).toBe(1);
    expect(stdout.trim().split('\n')).toEqual([
      'error festivia/json/saints-12-31.json: missing',
      '365 days, 365 saints, 366 images (0 date.jpg, 366 1.jpg): 1 errors, 0 warnings',
    ]);
  });

  it('exits with 0 when there are only warnings', async () => {
    const objects = validObjects();
    objects.delete(`festivia/${idOfDay}/1.jpg`);
    const { status, stdout } = await runCheck(await writeBucket(objects));
    expect(status).toBe(0);
    expect(stdout).toContain(`warning ${dayFile} [0]: default saint ${idOfDay} has neither date.jpg nor 1.jpg`);
  });
});
