// @vitest-environment node
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { encodeNamesIndex, type NameEntry } from '../src/domain/names_index';
import { ObjectNames } from '../src/domain/object_names';
import { jpegOfSize } from '../src/testing/jpeg_bytes';
import { allDays, dayFileName } from './calendar_days';
import { checkBucket, errorCount, formatFinding, formatSummary, maxObjectBytes } from './check_bucket';
import { writeNamesIndex } from './names_index_write';
import {
  removeBucketFolders,
  runTool,
  validBucketEntries,
  validBucketObjects as validObjects,
  writeSharedBucket,
  type BucketObjects as Objects,
  type SharedBucket,
} from './test_support';

/**
 * The indexer case below spells "03-05" out in the rows it expects, so a change here has to be
 * made there as well.
 */
const day = '03-05';
const dayFile = dayFileName(day);
/**
 * The spread of extra comes last, so a case can override any field, is_default included. Cases
 * about an absent key write their record out in full instead.
 */
const saint = (id: number, extra: Record<string, unknown> = {}) =>
  ({ id, is_default: false, prefix: 'San', name: `Santo ${id}`, ...extra });
const defaultSaint = (id: number, extra: Record<string, unknown> = {}) => saint(id, { is_default: true, ...extra });

/**
 * The valid bucket gives this day's saint its one-based place in the calendar: 31 days of January,
 * 29 of February and 5 of March make 65, hence "San Santo 65".
 */
const idOfDay = allDays.indexOf(day) + 1;

// Every case lays its objects over one valid bucket, written once, and takes them off again; the
// names index too, which the indexer rewrites in some cases.
let bucket: SharedBucket;
const writeBucket = (objects: Objects) => bucket.holding(objects);
beforeAll(async () => {
  bucket = await writeSharedBucket(validObjects());
});
afterEach(() => bucket.restore(ObjectNames.namesIndex));
afterAll(removeBucketFolders);

/**
 * JSON.stringify writes 9.0 as 9, so the cases about how a number is spelled build their text by
 * hand.
 */
const records = (...items: unknown[]) => JSON.stringify(items);

/**
 * A case edits a fresh map of valid objects in place, and lines is the complete report in order: a
 * finding the case does not list fails it too.
 */
interface FaultCase {
  fault: string;
  change: (objects: Objects) => void;
  lines: string[];
}

/**
 * These cases run with the names index rebuilt after the change, so no index finding mixes in. Day
 * findings come first and image findings last.
 */
const faults: FaultCase[] = [
  {
    fault: 'a missing day file',
    change: (objects) => objects.delete(dayFileName('02-29')),
    lines: ['error festivia/json/saints-02-29.json: missing'],
  },
  {
    fault: 'a byte sequence that is not UTF-8, inside a string',
    // 0xE8 opens a three-byte UTF-8 sequence, but the quote after it is no continuation byte, so
    // the strict decoder throws. Buffers are needed because a string would be written out as valid
    // UTF-8.
    change: (objects) => objects.set(dayFile, Buffer.concat([
      Buffer.from(`[{"id": ${idOfDay}, "is_default": true, "prefix": "San", "name": "Gr`), Buffer.from([0xe8]), Buffer.from('"}]'),
    ])),
    lines: [`error ${dayFile}: not valid UTF-8`],
  },
  {
    fault: 'a byte order mark, which the app skips as it decodes',
    // JSON.parse would reject U+FEFF, but the decoder has already dropped it, so the records are
    // read as usual and the mark costs a warning.
    change: (objects) => objects.set(dayFile, `\uFEFF${records(defaultSaint(idOfDay))}`),
    lines: [`warning ${dayFile}: starts with a byte order mark, which the app skips`],
  },
  {
    fault: 'a byte order mark before a record that breaks a rule, which is still checked',
    // A default record with a broken name still counts as the default, which is why no "no default
    // record" line follows.
    change: (objects) => objects.set(dayFile, `\uFEFF${records(defaultSaint(idOfDay, { name: 4 }))}`),
    lines: [
      `warning ${dayFile}: starts with a byte order mark, which the app skips`,
      `error ${dayFile} [0] "name": not a string (number)`,
    ],
  },
  {
    fault: 'JSON that does not parse',
    // The trailing comma stops the check at the file: no record is looked at, so the absence of a
    // default is not reported on top.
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
    // The string 'true' is not the boolean true, so this record is no second default beside [0].
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay), saint(9, { is_default: 'true' }))),
    lines: [`error ${dayFile} [1] "is_default": not a boolean (string)`],
  },
  {
    fault: 'no default record',
    // The image check is made for default records alone, so this file gets one finding for the
    // whole file and none for the saint.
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
    // Both defaults share id 65, and the repeated id itself draws no finding. The positions in the
    // message are zero-based and skip the plain record at [1].
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay), saint(9), defaultSaint(idOfDay))),
    lines: [`error ${dayFile}: 2 default records: [0], [2]`],
  },
  {
    fault: 'a default record without "id"',
    // Without a valid id there is no image to look up, so the image warning stays out of the
    // report.
    change: (objects) => objects.set(dayFile, records({ is_default: true, prefix: 'San', name: 'Senza id' })),
    lines: [`error ${dayFile} [0] "id": missing`],
  },
  {
    fault: 'a default record whose "id" is null',
    // Null is an error here because the record is the default; a non-default record may have a
    // null id, as a later case shows.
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
      // The value is false on purpose: the check compares with undefined and null, and a test of
      // truthiness would let false through.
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
    // JSON.parse turns 65.0 into plain 65, so the difference survives in the source text alone.
    // The escaped "id" inside the name makes sure the literal is taken from the real key and not
    // from a string.
    change: (objects) => objects.set(dayFile, `[{"name": "a, \\"id\\": 1", "id": ${idOfDay}.0, "is_default": true, "prefix": "San"}]`),
    lines: [`error ${dayFile} [0] "id": not an integer (${idOfDay}.0)`],
  },
  {
    fault: 'an "id" written with an exponent',
    // The slice strips the array brackets from the valid record, so that a hand-written one can
    // follow it. 9e0 parses to 9 and is refused for its spelling.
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
    // Trailing spaces keep the JSON valid, so size is all that can fail. The text is ASCII, so one
    // character is one byte: 10,485,761 bytes against a limit of 10,485,760.
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay)).padEnd(maxObjectBytes + 1, ' ')),
    lines: [`error ${dayFile}: ${maxObjectBytes + 1} bytes, over the ${maxObjectBytes}-byte read limit`],
  },
  {
    fault: 'an image over the read limit, the default saint\'s only one',
    // An oversized image is unusable, so the saint counts as having none: one cause gives a
    // warning on the day file and an error on the image.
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
    // One column past the limit: 5001 × 5000 is 25,005,000, while 5000 × 5000 is exactly the
    // budget and passes below. The usable 1.jpg beside it keeps the image warning away.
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
    // An empty file is present but not usable. It draws no error of its own, just the warning for
    // the saint left without an image.
    change: (objects) => objects.set(`festivia/${idOfDay}/1.jpg`, ''),
    lines: [`warning ${dayFile} [0]: default saint ${idOfDay} has neither date.jpg nor 1.jpg`],
  },
  {
    fault: 'an unknown key',
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay, { colour: 'red' }))),
    lines: [`warning ${dayFile} [0] "colour": unknown key`],
  },
];

const indexObject = ObjectNames.namesIndex;
const validEntries = validBucketEntries();
/**
 * This is the very object held in validEntries, not a copy, so the cases below can find it with
 * === and indexOf.
 */
const entryOfDay = validEntries.find((entry) => entry.day === day)!;
const indexOf = (entries: readonly NameEntry[]) => encodeNamesIndex(entries);
const setIndex = (objects: Objects, entries: readonly NameEntry[]) => objects.set(indexObject, indexOf(entries));
/**
 * Builds a new array with a changed copy of the one entry, so validEntries stays intact for the
 * other cases.
 */
const withEntryOfDay = (changes: Partial<NameEntry>) =>
  validEntries.map((entry) => (entry === entryOfDay ? { ...entry, ...changes } : entry));

/**
 * These cases keep the index as the change leaves it, so day files and index can disagree.
 */
const indexFaults: FaultCase[] = [
  {
    fault: 'a missing index',
    change: (objects) => objects.delete(indexObject),
    lines: [`error ${indexObject}: missing (npm run content:index writes it)`],
  },
  {
    fault: 'an index that is not UTF-8',
    // 0xFF occurs nowhere in valid UTF-8, so decoding fails before the JSON is parsed.
    change: (objects) => objects.set(indexObject, Buffer.concat([Buffer.from('{"version":1,"entries":[[1,"01-01","San","'), Buffer.from([0xff]), Buffer.from('","",true]]}')])),
    lines: [`error ${indexObject}: not valid UTF-8`],
  },
  {
    fault: 'an index that is not JSON',
    // Puts a comma after the last entry. The pattern relies on the encoder ending its text with a
    // line break, "]}" and a line break; with another ending nothing would be replaced and the
    // index would stay valid.
    change: (objects) => objects.set(indexObject, indexOf(validEntries).replace(/\n\]\}\n$/, ',\n]}')),
    lines: [`error ${indexObject}: not valid JSON`],
  },
  {
    fault: 'an index over the read limit',
    change: (objects) => objects.set(indexObject, indexOf(validEntries).padEnd(maxObjectBytes + 1, ' ')),
    lines: [`error ${indexObject}: ${maxObjectBytes + 1} bytes, over the ${maxObjectBytes}-byte read limit`],
  },
  {
    fault: 'an index whose top level is an array',
    change: (objects) => objects.set(indexObject, '[]'),
    lines: [`error ${indexObject}: expected an object, found array`],
  },
  {
    fault: 'an index of another version',
    change: (objects) => objects.set(indexObject, indexOf(validEntries).replace('"version":1', '"version":2')),
    lines: [`error ${indexObject}: version 2 is not supported, expected 1`],
  },
  {
    fault: 'an index without entries',
    change: (objects) => objects.set(indexObject, '{"version":1}'),
    lines: [`error ${indexObject}: "entries": expected an array, found undefined`],
  },
  {
    fault: 'an entry of five values',
    change: (objects) => objects.set(indexObject, '{"version":1,"entries":[[1,"01-01","San","Santo 1",true]]}'),
    lines: [`error ${indexObject}: entries[0]: expected an array of 6 values, found 5 values`],
  },
  {
    fault: 'an entry whose name is a number',
    change: (objects) => objects.set(indexObject, '{"version":1,"entries":[[1,"01-01","San",1,"",true]]}'),
    lines: [`error ${indexObject}: entries[0][3] (name): expected a string, found 1`],
  },
  {
    fault: 'an entry on a day the calendar lacks',
    change: (objects) => objects.set(indexObject, '{"version":1,"entries":[[1,"02-30","San","Santo 1","",true]]}'),
    lines: [`error ${indexObject}: entries[0][1] (day): expected a calendar day "MM-DD", found "02-30"`],
  },
  {
    fault: 'a missing entry',
    change: (objects) => setIndex(objects, validEntries.filter((entry) => entry !== entryOfDay)),
    lines: [`error ${indexObject}: no entry for ${dayFile} [0] (${idOfDay} "San Santo ${idOfDay}")`],
  },
  {
    fault: 'a saint added to a day file and not to the index',
    // The other direction of a stale index: the day file gains a record at [1] while the index
    // stays as it was.
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay), saint(9, { title: 'Martire' }))),
    lines: [`error ${indexObject}: no entry for ${dayFile} [1] (9 "San Santo 9")`],
  },
  {
    fault: 'an extra entry',
    // The valid index holds 366 entries, at 0 to 365, so the appended one is reported at [366].
    change: (objects) => setIndex(objects, [...validEntries, { ...entryOfDay, id: 9, name: 'Nessuno', isDefault: false }]),
    lines: [`error ${indexObject} [366]: no record of ${dayFile} calls for 9 "San Nessuno"`],
  },
  {
    fault: 'an entry twice',
    // The copy placed in front takes the match with the record, so the original is the surplus
    // one. It has moved from position 64 to 65, hence the + 1.
    change: (objects) => setIndex(objects, [entryOfDay, ...validEntries]),
    lines: [`error ${indexObject} [${validEntries.indexOf(entryOfDay) + 1}]: no record of ${dayFile} calls for ${idOfDay} "San Santo ${idOfDay}"`],
  },
  {
    fault: 'an entry whose record now breaks a rule',
    // A record with an error calls for no index entry, so the entry written for it earlier becomes
    // surplus: one change, two findings.
    change: (objects) => objects.set(dayFile, records(defaultSaint(idOfDay, { name: 12 }))),
    lines: [
      `error ${dayFile} [0] "name": not a string (number)`,
      `error ${indexObject} [${validEntries.indexOf(entryOfDay)}]: no record of ${dayFile} calls for ${idOfDay} "San Santo ${idOfDay}"`,
    ],
  },
  {
    fault: 'a changed entry, one finding per field',
    // Id, day and name stay equal, so entry and record are still paired and compared field by
    // field. A record without a title counts as "", and isDefault is reported under the day file's
    // key, is_default.
    change: (objects) => setIndex(objects, withEntryOfDay({ prefix: 'Santa', title: 'Vergine', isDefault: false })),
    lines: ([['prefix', '"Santa"', '"San"'], ['title', '"Vergine"', '""'], ['is_default', 'false', 'true']] as const).map(
      ([key, here, there]) => `error ${indexObject} [${validEntries.indexOf(entryOfDay)}] "${key}": ${here} in the index, ${there} in ${dayFile} [0]`,
    ),
  },
  {
    fault: 'an entry whose name differs in case only',
    change: (objects) => setIndex(objects, withEntryOfDay({ name: `santo ${idOfDay}` })),
    lines: [`error ${indexObject} [${validEntries.indexOf(entryOfDay)}] "name": "santo ${idOfDay}" in the index, "Santo ${idOfDay}" in ${dayFile} [0]`],
  },
  {
    fault: 'an unreadable day file, whose entries the index is not judged by',
    // A file that cannot be parsed is not among the days read, so the index entry for this day is
    // not called surplus.
    change: (objects) => objects.set(dayFile, '[{"id": 1,'),
    lines: [`error ${dayFile}: not valid JSON`],
  },
];

describe('checkBucket', () => {
  it.each(faults)('reports $fault', async ({ change, lines }) => {
    const objects = validObjects();
    change(objects);
    const folder = await writeBucket(objects);
    // Each case is about its day file alone: the index follows the change.
    await writeNamesIndex(folder);
    const report = await checkBucket(folder);
    expect(report.findings.map(formatFinding)).toEqual(lines);
  });

  it.each(indexFaults)('reports $fault', async ({ change, lines }) => {
    const objects = validObjects();
    change(objects);
    // Unlike the cases above, the index is not rewritten before the check, since that would undo
    // the fault.
    const report = await checkBucket(await writeBucket(objects));
    expect(report.findings.map(formatFinding)).toEqual(lines);
  });

  it('accepts what the readers accept: null optional keys, a date image alone, a non-default record without id', async () => {
    const objects = validObjects();
    objects.delete(`festivia/${idOfDay}/1.jpg`);
    // These four bytes are no JPEG. No frame size is found in them, so the pixel budget does not
    // apply, and a file that is not empty counts as usable.
    objects.set(`festivia/${idOfDay}/date.jpg`, 'jpeg');
    // An empty prefix is still a string, which is what a default record needs. The other two
    // records break no rule, yet lack what an index entry requires and get none.
    objects.set(dayFile, records(
      defaultSaint(idOfDay, { prefix: '', title: null, description: null, martyrologe: null }),
      { is_default: false },
      saint(9, { id: null, name: null, prefix: null, description: '' }),
    ));
    // The index has to follow the emptied prefix, or the check would report that field. It needs
    // no new entries for the two added records.
    setIndex(objects, withEntryOfDay({ prefix: '' }));
    const report = await checkBucket(await writeBucket(objects));
    expect(report.findings).toEqual([]);
    // 368 saints are 365 from the other days plus the three here; the 366 images are 365 generic
    // ones and the single date.jpg.
    expect(formatSummary(report)).toBe('366 days, 368 saints, 366 images (1 date.jpg, 365 1.jpg): 0 errors, 0 warnings');
  });

  it('accepts images within the pixel budget, as an encoder writes them', async () => {
    const objects = validObjects();
    const image = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#203040' } }).jpeg().toBuffer();
    // 25,000,000 pixels, exactly the budget, which is still allowed.
    objects.set(`festivia/${idOfDay}/date.jpg`, await image(5000, 5000));
    objects.set(`festivia/${idOfDay}/1.jpg`, await image(800, 1000));
    const report = await checkBucket(await writeBucket(objects));
    expect(report.findings).toEqual([]);
  });

  it('counts errors and warnings in the summary', async () => {
    const objects = validObjects();
    // The index keeps its entry for 01-01, but entries of a day that was not read are not judged,
    // so the missing file stays a single error.
    objects.delete(dayFileName('01-01'));
    objects.delete(`festivia/${idOfDay}/1.jpg`);
    const report = await checkBucket(await writeBucket(objects));
    expect(errorCount(report)).toBe(1);
    expect(formatSummary(report)).toBe('365 days, 365 saints, 365 images (0 date.jpg, 365 1.jpg): 1 errors, 1 warnings');
  });
});

describe('npm run content:index', () => {
  it('writes an entry for every record the rules accept, in calendar and file order, and lists the others', async () => {
    const objects = validObjects();
    objects.delete(indexObject);
    objects.delete(dayFileName('12-31'));
    // Positions 0, 1 and 8 get an entry; the six between are left out, each for a different
    // reason. The unknown key at [8] is a mere warning and does not keep the record out.
    objects.set(dayFile, records(
      saint(9, { title: 'Martire' }),
      defaultSaint(idOfDay, { prefix: 'Santa', name: 'Nicolò d’Arco', title: null }),
      saint(10, { id: null }),
      { is_default: false, prefix: 'San', name: 'Senza id' },
      saint(11, { prefix: null }),
      saint(12, { name: 7 }),
      saint(13, { is_default: 'no' }),
      5,
      saint(14, { colour: 'red', description: '' }),
    ));
    const folder = await writeBucket(objects);
    const { status, stdout } = await runTool('tools/content_index.ts', [folder]);
    expect(status).toBe(0);
    // Seven lines are the six records and the whole of 12-31. The 367 entries are 364 from the
    // untouched days plus three from this one. The size may vary, so the pattern accepts any
    // number of kilobytes.
    expect(stdout.trim().split('\n')).toEqual([
      `left out ${dayFile} [2]: "id" is null`,
      `left out ${dayFile} [3]: no "id"`,
      `left out ${dayFile} [4]: "prefix" is null`,
      `left out ${dayFile} [5]: "name" not a string or null (number)`,
      `left out ${dayFile} [6]: "is_default" not a boolean (string)`,
      `left out ${dayFile} [7]: not an object (number)`,
      `left out ${dayFileName('12-31')}: missing`,
      expect.stringMatching(new RegExp(`^wrote ${indexObject} in ${folder}: 367 entries, \\d+\\.\\d kB, 7 left out$`)),
    ]);
    const text = await readFile(path.join(folder, ...indexObject.split('/')), 'utf8');
    const lines = text.split('\n');
    expect(lines[0]).toBe('{"version":1,"entries":[');
    // With 12-31 gone, the last entry is that of 12-30, at position 364, and it carries no comma.
    // The empty string is what follows the final line break.
    expect(lines.slice(-3)).toEqual([`[${validEntries[364].id},"12-30","San","Santo ${validEntries[364].id}","",true]`, ']}', '']);
    const ofDay = lines.filter((line) => line.includes(`"${day}"`));
    // The order is that of the file, not of the ids: 9, 65, 14. A null title and an absent one are
    // both written as "".
    expect(ofDay).toEqual([
      '[9,"03-05","San","Santo 9","Martire",false],',
      `[${idOfDay},"03-05","Santa","Nicolò d’Arco","",true],`,
      '[14,"03-05","San","Santo 14","",false],',
    ]);
    // One opening line, 367 entries, then the closing "]}" and the empty string after the last
    // line break.
    expect(lines).toHaveLength(1 + 367 + 2);

    const report = await checkBucket(folder);
    // The day files still have their own errors, so only findings on the index are looked at: what
    // the indexer writes must satisfy the checker.
    expect(report.findings.filter((finding) => finding.object === indexObject)).toEqual([]);
  });
});

describe('npm run content:check', () => {
  const runCheck = (folder: string) => runTool('tools/content_check.ts', [folder]);

  it('exits with 1 on an error and prints the finding before the summary', async () => {
    const objects = validObjects();
    // The saint's image stays in the bucket, so the summary loses a day and a saint but still
    // counts 366 images.
    objects.delete(dayFileName('12-31'));
    const { status, stdout } = await runCheck(await writeBucket(objects));
    expect(status).toBe(1);
    expect(stdout.trim().split('\n')).toEqual([
      'error festivia/json/saints-12-31.json: missing',
      '365 days, 365 saints, 366 images (0 date.jpg, 366 1.jpg): 1 errors, 0 warnings',
    ]);
  });

  // A warning is printed but leaves the exit status at 0, so a script that runs the check goes on.
  it('exits with 0 when there are only warnings', async () => {
    const objects = validObjects();
    objects.delete(`festivia/${idOfDay}/1.jpg`);
    const { status, stdout } = await runCheck(await writeBucket(objects));
    expect(status).toBe(0);
    expect(stdout).toContain(`warning ${dayFile} [0]: default saint ${idOfDay} has neither date.jpg nor 1.jpg`);
  });
});
