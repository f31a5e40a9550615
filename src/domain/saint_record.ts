// Saint records are read key by key where they are used: a key is either required
// (absent, null or another type makes the reader fail) or an optional string
// (absent or null reads as "").

export type SaintRecord = Readonly<Record<string, unknown>>;
export type DayFile = readonly unknown[];

function fail(key: string, expected: string, value: unknown): never {
  const found = value === null ? 'null' : value === undefined ? 'absent' : typeof value;
  throw new TypeError(`Saint record key "${key}": expected ${expected}, found ${found}`);
}

function asRecord(record: unknown): SaintRecord {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) fail('(record)', 'an object', record);
  return record as SaintRecord;
}

export function readRequiredBool(record: unknown, key: string): boolean {
  const value = asRecord(record)[key];
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

export function readRequiredInt(record: unknown, key: string): number {
  const value = asRecord(record)[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(key, 'an integer', value);
  return value;
}

/** An integer key where absent or null reads as 0. */
export function readIntOrZero(record: unknown, key: string): number {
  const value = asRecord(record)[key];
  if (value === undefined || value === null) return 0;
  return readRequiredInt(record, key);
}

export function readRequiredString(record: unknown, key: string): string {
  const value = asRecord(record)[key];
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

export function readOptionalString(record: unknown, key: string): string {
  const value = asRecord(record)[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') fail(key, 'a string or null', value);
  return value;
}

/**
 * Whether a key holds a text that is not empty: present, not null, and its text not "". A value
 * of another type than a string counts by its text as written in the file ("7", "false", "[]"),
 * which is never empty.
 */
export function hasText(record: unknown, key: string): boolean {
  const value = asRecord(record)[key];
  return value !== undefined && value !== null && value !== '';
}

/** Italian elides before a vowel with an apostrophe, straight or typographic: "Sant'Agata". */
const ELIDED_PREFIX = /['\u2019]$/;

/**
 * "prefix", one blank and "name", joined as they are; a prefix that ends in an apostrophe is
 * joined without the blank. An empty prefix still gives a title that begins with the blank.
 */
export function saintDisplayTitle(record: unknown): string {
  const prefix = readRequiredString(record, 'prefix');
  const name = readRequiredString(record, 'name');
  return ELIDED_PREFIX.test(prefix) ? prefix + name : `${prefix} ${name}`;
}

export interface DefaultSaint {
  record: SaintRecord;
  id: number;
  name: string;
}

/**
 * The records of a day file marked as the day's default saint, in file order, each read as it
 * is reached: a record that breaks a required key stops the walk there with its error.
 */
export function* defaultSaints(dayFile: DayFile): Generator<DefaultSaint> {
  for (const record of dayFile) {
    if (!readRequiredBool(record, 'is_default')) continue;
    yield { record: record as SaintRecord, id: readRequiredInt(record, 'id'), name: readRequiredString(record, 'name') };
  }
}
