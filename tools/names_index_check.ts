// Compares the names index of a bucket with the entries its day files call for.
import { decodeNamesIndex, NamesIndexFormatError, type NameEntry } from '../src/domain/names_index';
import { ObjectNames } from '../src/domain/object_names';
import { dayFileName } from './calendar_days';
import type { Finding } from './findings';

/** An entry the index should hold, with the day-file record it comes from. */
export interface SourcedEntry {
  entry: NameEntry;
  object: string;
  index: number;
}

/** The fields of an entry that can differ from its record, by the record's own key. */
const comparedFields = [
  ['prefix', 'prefix'],
  ['name', 'name'],
  ['title', 'title'],
  ['isDefault', 'is_default'],
] as const satisfies readonly (readonly [keyof NameEntry, string])[];

const entryKey = (entry: NameEntry) => `${entry.day} ${entry.id}`;
const shown = (entry: NameEntry) => `${entry.id} "${entry.prefix} ${entry.name}"`;

/**
 * One finding per entry that is missing, extra or changed, and one for an index of another shape.
 * Days whose file could not be read as records are not judged: the day file's own error says why.
 */
export function compareNamesIndex(value: unknown, expected: readonly SourcedEntry[], readDays: ReadonlySet<string>): Finding[] {
  const object = ObjectNames.namesIndex;
  let entries: NameEntry[];
  try {
    entries = decodeNamesIndex(value);
  } catch (error) {
    if (error instanceof NamesIndexFormatError) return [{ severity: 'error', object, message: error.detail }];
    throw error;
  }
  const waiting = new Map<string, SourcedEntry[]>();
  for (const sourced of expected) {
    const key = entryKey(sourced.entry);
    waiting.set(key, [...(waiting.get(key) ?? []), sourced]);
  }
  const findings: Finding[] = [];
  entries.forEach((entry, index) => {
    if (!readDays.has(entry.day)) return;
    const source = waiting.get(entryKey(entry))?.shift();
    if (source === undefined) {
      findings.push({ severity: 'error', object, index, message: `no record of ${dayFileName(entry.day)} calls for ${shown(entry)}` });
      return;
    }
    for (const [field, key] of comparedFields) {
      if (entry[field] === source.entry[field]) continue;
      const message = `${JSON.stringify(entry[field])} in the index, ${JSON.stringify(source.entry[field])} in ${source.object} [${source.index}]`;
      findings.push({ severity: 'error', object, index, key, message });
    }
  });
  for (const source of [...waiting.values()].flat()) {
    findings.push({ severity: 'error', object, message: `no entry for ${source.object} [${source.index}] (${shown(source.entry)})` });
  }
  return findings;
}
