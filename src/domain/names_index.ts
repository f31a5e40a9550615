// The names index: every saint of every day file with what a search result shows and what opens
// it. One JSON object, `{ "version": 1, "entries": [[id, "MM-DD", prefix, name, title, isDefault], ...] }`,
// one entry a line. Free of browser and SDK imports: the content tools write and check it with
// this module, the app reads it with it.

export const NAMES_INDEX_VERSION = 1;

export interface NameEntry {
  /** The saint's id, as its record in the day file holds it. */
  readonly id: number;
  /** The calendar day of its day file, "MM-DD". */
  readonly day: string;
  readonly prefix: string;
  readonly name: string;
  /** The record's "title"; "" when the record has none. */
  readonly title: string;
  /** The record's "is_default". */
  readonly isDefault: boolean;
}

type EncodedEntry = [number, string, string, string, string, boolean];

const ENTRY_FIELDS = ['id', 'day', 'prefix', 'name', 'title', 'isDefault'] as const;

export class NamesIndexFormatError extends TypeError {
  /** What is wrong, without the name of the object. */
  readonly detail: string;

  constructor(detail: string, options?: ErrorOptions) {
    super(`Names index: ${detail}`, options);
    this.name = 'NamesIndexFormatError';
    this.detail = detail;
  }
}

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** True for "MM-DD" of a calendar day, 29 February included. */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d\d)-(\d\d)$/.exec(text);
  if (!match) return false;
  const month = Number(match[1]);
  const day = Number(match[2]);
  return month >= 1 && month <= 12 && day >= 1 && day <= DAYS_IN_MONTH[month - 1];
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fieldError(position: number, field: number, expected: string, value: unknown): NamesIndexFormatError {
  const shown = typeof value === 'string' ? JSON.stringify(value) : typeof value === 'number' ? String(value) : typeName(value);
  return new NamesIndexFormatError(`entries[${position}][${field}] (${ENTRY_FIELDS[field]}): expected ${expected}, found ${shown}`);
}

function decodeEntry(value: unknown, position: number): NameEntry {
  if (!Array.isArray(value) || value.length !== ENTRY_FIELDS.length) {
    const found = Array.isArray(value) ? `${value.length} values` : typeName(value);
    throw new NamesIndexFormatError(`entries[${position}]: expected an array of ${ENTRY_FIELDS.length} values, found ${found}`);
  }
  const [id, day, prefix, name, title, isDefault] = value as unknown[];
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw fieldError(position, 0, 'an integer', id);
  if (typeof day !== 'string' || !isCalendarDay(day)) throw fieldError(position, 1, 'a calendar day "MM-DD"', day);
  if (typeof prefix !== 'string') throw fieldError(position, 2, 'a string', prefix);
  if (typeof name !== 'string') throw fieldError(position, 3, 'a string', name);
  if (typeof title !== 'string') throw fieldError(position, 4, 'a string', title);
  if (typeof isDefault !== 'boolean') throw fieldError(position, 5, 'a boolean', isDefault);
  return { id, day, prefix, name, title, isDefault };
}

/** The entries of a parsed names index; a value of another shape fails with the first fault it finds. */
export function decodeNamesIndex(value: unknown): NameEntry[] {
  if (typeName(value) !== 'object') throw new NamesIndexFormatError(`expected an object, found ${typeName(value)}`);
  const { version, entries } = value as { version?: unknown; entries?: unknown };
  if (version !== NAMES_INDEX_VERSION) {
    const found = typeof version === 'number' ? String(version) : typeName(version);
    throw new NamesIndexFormatError(`version ${found} is not supported, expected ${NAMES_INDEX_VERSION}`);
  }
  if (!Array.isArray(entries)) throw new NamesIndexFormatError(`"entries": expected an array, found ${typeName(entries)}`);
  return entries.map(decodeEntry);
}

/** The index's text, one entry a line so that a change of the content shows as a change of its lines. */
export function encodeNamesIndex(entries: readonly NameEntry[]): string {
  const lines = entries.map((entry) =>
    JSON.stringify([entry.id, entry.day, entry.prefix, entry.name, entry.title, entry.isDefault] satisfies EncodedEntry));
  return `{"version":${NAMES_INDEX_VERSION},"entries":[\n${lines.join(',\n')}\n]}\n`;
}
