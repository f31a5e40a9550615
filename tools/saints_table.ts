// Reads the saint tables in tools/data: one saint a line, fields separated by " | ":
//   day | source | flags | prefix | name | title | bio | patronage | note
// source: "r:<romcal key>" for a celebration of the Italian calendar of romcal, "m" for a saint of the
// Roman Martyrology. flags: "*" the day's default saint; "D" only the date image, "G" only the generic
// image, "N" no image; "E" an empty description, "A" no description key; "M" the markup sample,
// "0" the record whose optional keys are all null.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDay } from './calendar_days';

export type SaintSource = { kind: 'romcal'; key: string } | { kind: 'martyrology' };

export interface SaintRow {
  day: string;
  source: SaintSource;
  flags: string;
  prefix: string;
  name: string;
  title: string;
  bio: string;
  patronage: string;
  note: string;
}

export const dataFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data');

const fieldCount = 9;

function parseSource(text: string, where: string): SaintSource {
  if (text === 'm') return { kind: 'martyrology' };
  if (text.startsWith('r:') && text.length > 2) return { kind: 'romcal', key: text.slice(2) };
  throw new Error(`${where}: unknown source "${text}"`);
}

export function parseSaintLine(line: string, where: string): SaintRow {
  const fields = line.split('|').map((field) => field.trim());
  if (fields.length !== fieldCount) throw new Error(`${where}: ${fields.length} fields, expected ${fieldCount}`);
  const [day, source, flags, prefix, name, title, bio, patronage, note] = fields;
  if (!isDay(day)) throw new Error(`${where}: bad day "${day}"`);
  if (!/^[*DGNEAM0]*$/.test(flags)) throw new Error(`${where}: bad flags "${flags}"`);
  if (name === '') throw new Error(`${where}: empty name`);
  return { day, source: parseSource(source, where), flags, prefix, name, title, bio, patronage, note };
}

/** All rows of all tables, in file order (files sorted by name). */
export function readSaintTable(folder = dataFolder): SaintRow[] {
  const files = readdirSync(folder).filter((file) => file.endsWith('.txt')).sort();
  return files.flatMap((file) =>
    readFileSync(path.join(folder, file), 'utf8')
      .split('\n')
      .map((line, index) => ({ line, where: `${file}:${index + 1}` }))
      .filter(({ line }) => line.trim() !== '' && !line.startsWith('#'))
      .map(({ line, where }) => parseSaintLine(line, where)),
  );
}
