// Checks a bucket folder against the rules the app's readers apply to the saint data.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { jpegFrameSize, MAX_IMAGE_PIXELS } from '../src/libs/jpeg_frame';
import { allDays, dayFileName, imageName, rootFolder } from './calendar_days';
import { idLiterals } from './json_id_literals';
import { mapLimit } from './map_limit';

/** The store client reads no object larger than this. */
export const maxObjectBytes = 10_485_760;

const IMAGES_READ_AT_ONCE = 64;

export type Severity = 'error' | 'warning';

export interface Finding {
  severity: Severity;
  /** Object name relative to the bucket root. */
  object: string;
  index?: number;
  key?: string;
  message: string;
}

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

/** `error festivia/json/saints-03-05.json [2] "id": not an integer` */
export function formatFinding(finding: Finding): string {
  const index = finding.index === undefined ? '' : ` [${finding.index}]`;
  const key = finding.key === undefined ? '' : ` "${finding.key}"`;
  return `${finding.severity} ${finding.object}${index}${key}: ${finding.message}`;
}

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

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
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

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

async function checkDayFile(folder: string, day: string, images: Map<string, ImageState>, report: BucketReport): Promise<void> {
  const object = dayFileName(day);
  const file = path.join(folder, ...object.split('/'));
  const fileError = (message: string) => report.findings.push({ severity: 'error', object, message });
  const size = await sizeOf(file);
  if (size === undefined) return void fileError('missing');
  report.days += 1;
  if (size > maxObjectBytes) return void report.findings.push(oversized(object, size));

  let text: string;
  try {
    text = strictUtf8.decode(await readFile(file));
  } catch {
    return void fileError('not valid UTF-8');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return void fileError('not valid JSON');
  }
  if (!Array.isArray(parsed)) return void fileError(`top level is not an array (${typeName(parsed)})`);

  report.saints += parsed.length;
  const literals = idLiterals(text);
  const defaults: number[] = [];
  parsed.forEach((record: unknown, index) => {
    const context = { object, index, findings: report.findings };
    if (typeName(record) !== 'object') return recordFinding(context, 'error', undefined, `not an object (${typeName(record)})`);
    const entry = record as Record<string, unknown>;
    if (!checkRecord(entry, literals.get(index), context)) return;
    defaults.push(index);
    if (!isIntegerId(entry.id, literals.get(index))) return;
    const id = entry.id as number;
    const hasImage = images.get(imageName(id, 'date'))?.usable || images.get(imageName(id, 'generic'))?.usable;
    if (!hasImage) recordFinding(context, 'warning', undefined, `default saint ${id} has neither date.jpg nor 1.jpg`);
  });
  if (defaults.length === 0) fileError('no default record');
  if (defaults.length > 1) fileError(`${defaults.length} default records: ${defaults.map((index) => `[${index}]`).join(', ')}`);
}

export async function checkBucket(folder: string): Promise<BucketReport> {
  const report: BucketReport = { findings: [], days: 0, saints: 0, dateImages: 0, genericImages: 0 };
  const images = await inventoryImages(folder, report);
  const imageFindings = report.findings.splice(0).sort((a, b) => a.object.localeCompare(b.object));
  const perDay = await Promise.all(allDays.map(async (day) => {
    const dayReport: BucketReport = { findings: [], days: 0, saints: 0, dateImages: 0, genericImages: 0 };
    await checkDayFile(folder, day, images, dayReport);
    return dayReport;
  }));
  for (const dayReport of perDay) {
    report.findings.push(...dayReport.findings);
    report.days += dayReport.days;
    report.saints += dayReport.saints;
  }
  report.findings.push(...imageFindings);
  return report;
}
