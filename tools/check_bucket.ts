// Checks a bucket folder against the rules the app's readers apply to the saint data, and the
// names index against the day files.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { jpegFrameSize, MAX_IMAGE_PIXELS } from '../src/domain/jpeg_frame';
import type { NameEntry } from '../src/domain/names_index';
import { ObjectNames } from '../src/domain/object_names';
import { allDays, dayFileName, imageName, rootFolder } from './calendar_days';
import { formatFinding, typeName, type Finding, type Severity } from './findings';
import { idLiterals } from './json_id_literals';
import { mapLimit } from './map_limit';
import { compareNamesIndex, type SourcedEntry } from './names_index_check';

export { formatFinding };

/** The store client reads no object larger than this. */
export const maxObjectBytes = 10_485_760;

const IMAGES_READ_AT_ONCE = 64;

export interface BucketReport {
  findings: Finding[];
  days: number;
  saints: number;
  dateImages: number;
  genericImages: number;
}

const optionalStringKeys = [
  'title', 'description', 'bio', 'etymology', 'patronage', 'badge',
  'description_author', 'description_source', 'martyrologe',
];
const knownKeys = new Set(['id', 'is_default', 'prefix', 'name', ...optionalStringKeys]);

export function errorCount(report: BucketReport): number {
  return report.findings.filter((finding) => finding.severity === 'error').length;
}

export function formatSummary(report: BucketReport): string {
  const errors = errorCount(report);
  const warnings = report.findings.length - errors;
  const images = report.dateImages + report.genericImages;
  return `${report.days} days, ${report.saints} saints, ${images} images (${report.dateImages} date.jpg, `
    + `${report.genericImages} 1.jpg): ${errors} errors, ${warnings} warnings`;
}

interface ImageState { present: boolean; usable: boolean }

async function sizeOf(file: string): Promise<number | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

/** An image the app reads but never decodes, because its frame is over the pixel budget. */
async function overPixelBudget(object: string, file: string): Promise<Finding | undefined> {
  const frame = jpegFrameSize(await readFile(file));
  if (frame === undefined || frame.width * frame.height <= MAX_IMAGE_PIXELS) return undefined;
  return { severity: 'error', object, message: `${frame.width} × ${frame.height} pixels, over the ${MAX_IMAGE_PIXELS}-pixel budget` };
}

/**
 * Every image object under the root folder; one over the read limit or over the pixel budget
 * is an error, and the app shows no image for it.
 */
async function inventoryImages(folder: string, report: BucketReport): Promise<Map<string, ImageState>> {
  const images = new Map<string, ImageState>();
  const entries = await readdir(path.join(folder, rootFolder), { withFileTypes: true }).catch(() => []);
  const idFolders = entries.filter((entry) => entry.isDirectory() && /^-?\d+$/.test(entry.name));
  const slots = idFolders.flatMap((entry) => (['date', 'generic'] as const).map((kind) => ({ entry, kind })));
  // Each image is read for its frame header: a few at a time, so a large bucket holds few files open.
  await mapLimit(slots, IMAGES_READ_AT_ONCE, async ({ entry, kind }) => {
    const object = imageName(Number(entry.name), kind);
    const file = path.join(folder, rootFolder, entry.name, path.basename(object));
    const size = await sizeOf(file);
    if (size === undefined) return;
    if (kind === 'date') report.dateImages += 1;
    else report.genericImages += 1;
    const finding = size > maxObjectBytes ? oversized(object, size) : await overPixelBudget(object, file);
    if (finding) report.findings.push(finding);
    images.set(object, { present: true, usable: size > 0 && finding === undefined });
  });
  return images;
}

function oversized(object: string, size: number): Finding {
  return { severity: 'error', object, message: `${size} bytes, over the ${maxObjectBytes}-byte read limit` };
}

function isIntegerId(value: unknown, literal: string | undefined): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value) && (literal === undefined || /^-?\d+$/.test(literal));
}

interface RecordContext {
  object: string;
  index: number;
  findings: Finding[];
}

function recordFinding(context: RecordContext, severity: Severity, key: string | undefined, message: string): void {
  context.findings.push({ severity, object: context.object, index: context.index, key, message });
}

function checkRecord(record: Record<string, unknown>, literal: string | undefined, context: RecordContext): boolean {
  const isDefault = record.is_default === true;
  if (!('is_default' in record)) recordFinding(context, 'error', 'is_default', 'missing');
  else if (typeof record.is_default !== 'boolean') recordFinding(context, 'error', 'is_default', `not a boolean (${typeName(record.is_default)})`);

  if (isDefault && !('id' in record)) recordFinding(context, 'error', 'id', 'missing');
  else if ('id' in record && (isDefault || record.id !== null) && !isIntegerId(record.id, literal)) {
    recordFinding(context, 'error', 'id', `not an integer (${typeof record.id === 'number' ? literal ?? record.id : typeName(record.id)})`);
  }

  for (const key of ['prefix', 'name']) {
    const value = record[key];
    if (isDefault && !(key in record)) recordFinding(context, 'error', key, 'missing');
    else if (isDefault && typeof value !== 'string') recordFinding(context, 'error', key, `not a string (${typeName(value)})`);
    else if (!isDefault && value !== undefined && value !== null && typeof value !== 'string') {
      recordFinding(context, 'error', key, `not a string or null (${typeName(value)})`);
    }
  }
  for (const key of optionalStringKeys) {
    const value = record[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      recordFinding(context, 'error', key, `not a string or null (${typeName(value)})`);
    }
  }
  for (const key of Object.keys(record)) {
    if (!knownKeys.has(key)) recordFinding(context, 'warning', key, 'unknown key');
  }
  return isDefault;
}

// Decoded as the app decodes it: strictly, with a leading byte order mark dropped.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];

function startsWithByteOrderMark(bytes: Uint8Array): boolean {
  return BYTE_ORDER_MARK.every((byte, index) => bytes[index] === byte);
}

type JsonRead = { ok: true; value: unknown; text: string; byteOrderMark: boolean } | { ok: false; failure: string };

/** An object read as the app reads it: whole, within the read limit, strict UTF-8, JSON. */
async function readJsonObject(folder: string, object: string): Promise<JsonRead> {
  const file = path.join(folder, ...object.split('/'));
  const size = await sizeOf(file);
  if (size === undefined) return { ok: false, failure: 'missing' };
  if (size > maxObjectBytes) return { ok: false, failure: oversized(object, size).message };
  const bytes = await readFile(file);
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    return { ok: false, failure: 'not valid UTF-8' };
  }
  try {
    return { ok: true, value: JSON.parse(text), text, byteOrderMark: startsWithByteOrderMark(bytes) };
  } catch {
    return { ok: false, failure: 'not valid JSON' };
  }
}

/** A record of a day file, or a whole day file, that gets no entry in the names index, and why. */
export interface LeftOut {
  object: string;
  index?: number;
  reason: string;
}

/** What the day files hold and call for. */
interface DayPass {
  findings: Finding[];
  days: number;
  saints: number;
  /** The entries of the names index, in calendar and file order. */
  entries: SourcedEntry[];
  leftOut: LeftOut[];
  /** The days whose file was read as an array of records. */
  readDays: Set<string>;
}

/**
 * Why a record gets no entry in the names index: its first error, or, for a record that breaks no
 * rule, a missing id, prefix or name, by which the index names a saint.
 */
function whyLeftOut(record: Record<string, unknown>, recordFindings: readonly Finding[]): string | undefined {
  const error = recordFindings.find((finding) => finding.severity === 'error');
  if (error) return `${error.key === undefined ? '' : `"${error.key}" `}${error.message}`;
  for (const key of ['id', 'prefix', 'name']) {
    if (!(key in record)) return `no "${key}"`;
    if (record[key] === null) return `"${key}" is null`;
  }
  return undefined;
}

function nameEntry(record: Record<string, unknown>, day: string): NameEntry {
  return {
    id: record.id as number,
    day,
    prefix: record.prefix as string,
    name: record.name as string,
    title: typeof record.title === 'string' ? record.title : '',
    isDefault: record.is_default === true,
  };
}

async function checkDayFile(folder: string, day: string, images: Map<string, ImageState>, pass: DayPass): Promise<void> {
  const object = dayFileName(day);
  const fileError = (message: string) => pass.findings.push({ severity: 'error', object, message });
  const read = await readJsonObject(folder, object);
  if (read.ok || read.failure !== 'missing') pass.days += 1;
  if (read.ok && read.byteOrderMark) {
    pass.findings.push({ severity: 'warning', object, message: 'starts with a byte order mark, which the app skips' });
  }
  if (!read.ok || !Array.isArray(read.value)) {
    const reason = read.ok ? `top level is not an array (${typeName(read.value)})` : read.failure;
    fileError(reason);
    pass.leftOut.push({ object, reason });
    return;
  }
  const records: unknown[] = read.value;
  pass.readDays.add(day);
  pass.saints += records.length;
  const literals = idLiterals(read.text);
  const defaults: number[] = [];
  records.forEach((record, index) => {
    const context = { object, index, findings: pass.findings };
    if (typeName(record) !== 'object') {
      recordFinding(context, 'error', undefined, `not an object (${typeName(record)})`);
      pass.leftOut.push({ object, index, reason: `not an object (${typeName(record)})` });
      return;
    }
    const entry = record as Record<string, unknown>;
    const findingsBefore = pass.findings.length;
    const isDefault = checkRecord(entry, literals.get(index), context);
    const lack = whyLeftOut(entry, pass.findings.slice(findingsBefore));
    if (lack === undefined) pass.entries.push({ entry: nameEntry(entry, day), object, index });
    else pass.leftOut.push({ object, index, reason: lack });
    if (!isDefault) return;
    defaults.push(index);
    if (!isIntegerId(entry.id, literals.get(index))) return;
    const id = entry.id as number;
    const hasImage = images.get(imageName(id, 'date'))?.usable || images.get(imageName(id, 'generic'))?.usable;
    if (!hasImage) recordFinding(context, 'warning', undefined, `default saint ${id} has neither date.jpg nor 1.jpg`);
  });
  if (defaults.length === 0) fileError('no default record');
  if (defaults.length > 1) fileError(`${defaults.length} default records: ${defaults.map((index) => `[${index}]`).join(', ')}`);
}

/** Every day file, one at a time into a pass of its own, gathered in calendar order. */
async function checkDayFiles(folder: string, images: Map<string, ImageState>): Promise<DayPass> {
  const readDays = new Set<string>();
  const emptyPass = (): DayPass => ({ findings: [], days: 0, saints: 0, entries: [], leftOut: [], readDays });
  const perDay = await Promise.all(allDays.map(async (day) => {
    const dayPass = emptyPass();
    await checkDayFile(folder, day, images, dayPass);
    return dayPass;
  }));
  const pass = emptyPass();
  for (const dayPass of perDay) {
    pass.findings.push(...dayPass.findings);
    pass.days += dayPass.days;
    pass.saints += dayPass.saints;
    pass.entries.push(...dayPass.entries);
    pass.leftOut.push(...dayPass.leftOut);
  }
  return pass;
}

const emptyReport = (): BucketReport => ({ findings: [], days: 0, saints: 0, dateImages: 0, genericImages: 0 });

/** The entries of the names index as the day files of the folder call for them, and what they leave out. */
export async function collectNameEntries(folder: string): Promise<{ entries: NameEntry[]; leftOut: LeftOut[] }> {
  const { entries, leftOut } = await checkDayFiles(folder, await inventoryImages(folder, emptyReport()));
  return { entries: entries.map(({ entry }) => entry), leftOut };
}

async function checkNamesIndex(folder: string, pass: DayPass): Promise<Finding[]> {
  const object = ObjectNames.namesIndex;
  const read = await readJsonObject(folder, object);
  if (read.ok) return compareNamesIndex(read.value, pass.entries, pass.readDays);
  const message = read.failure === 'missing' ? 'missing (npm run content:index writes it)' : read.failure;
  return [{ severity: 'error', object, message }];
}

export async function checkBucket(folder: string): Promise<BucketReport> {
  const report = emptyReport();
  const images = await inventoryImages(folder, report);
  const imageFindings = report.findings.splice(0).sort((a, b) => a.object.localeCompare(b.object));
  const pass = await checkDayFiles(folder, images);
  report.findings.push(...pass.findings, ...(await checkNamesIndex(folder, pass)), ...imageFindings);
  report.days = pass.days;
  report.saints = pass.saints;
  return report;
}
