// Finds saints of the names index by name. Every name is folded once, when the index is
// prepared; once a day the folded names are joined, in the order of that day, into one text, so
// that a keystroke is a native substring search of that text and no sorting.
import type { NameEntry } from '../../domain/names_index';

const COMBINING_MARKS = /\p{M}/gu;
/** Blanks, apostrophes of every kind, hyphens and other punctuation: whatever lies between words. */
const SEPARATORS = /[^\p{L}\p{N}]+/gu;
/** Letters that keep their stroke or ligature through NFD. */
const WHOLE_LETTERS: Readonly<Record<string, string>> = { ł: 'l', ø: 'o', đ: 'd', ħ: 'h', ı: 'i', æ: 'ae', œ: 'oe', ß: 'ss', þ: 'th', ð: 'd' };
const WHOLE_LETTER = new RegExp(`[${Object.keys(WHOLE_LETTERS).join('')}]`, 'gu');
/** Most names in lower case are already folded: ASCII words with one blank between them. */
const ALREADY_FOLDED = /^[a-z0-9]+(?: [a-z0-9]+)*$/;

/**
 * The form names and queries are compared in: lower case, without accents, each run of
 * separators as one blank, with none at either end. "Nicolò d’Arco" → "nicolo d arco".
 */
export function foldForSearch(text: string): string {
  const lower = text.toLowerCase();
  if (ALREADY_FOLDED.test(lower)) return lower;
  return lower
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(WHOLE_LETTER, (letter) => WHOLE_LETTERS[letter])
    .replace(SEPARATORS, ' ')
    .trim();
}

interface PreparedName {
  readonly entry: NameEntry;
  readonly folded: string;
}

function byName(a: PreparedName, b: PreparedName): number {
  if (a.folded !== b.folded) return a.folded < b.folded ? -1 : 1;
  if (a.entry.name !== b.entry.name) return a.entry.name < b.entry.name ? -1 : 1;
  return a.entry.id - b.entry.id;
}

const MS_PER_DAY = 86_400_000;

/**
 * Days from the local date of `today` to the next time the day "MM-DD" comes round; 0 for today
 * itself. 29 February comes round only in leap years.
 */
export function daysUntilNext(day: string, today: Date): number {
  const month = Number(day.slice(0, 2)) - 1;
  const dayOfMonth = Number(day.slice(3, 5));
  const start = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  for (let year = today.getFullYear(); ; year += 1) {
    const next = Date.UTC(year, month, dayOfMonth);
    // Date.UTC turns 29 February of a common year into 1 March: that year lacks the day.
    if (new Date(next).getUTCMonth() === month && next >= start) return (next - start) / MS_PER_DAY;
  }
}

const localDay = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

/** The names in the order of one day, and their folded forms joined into one text. */
interface DayOrder {
  readonly names: readonly PreparedName[];
  /** "\n" before every folded name and after the last: a name never spans a line break. */
  readonly text: string;
  /** Where each name begins in `text`, in the order of `names`. */
  readonly starts: Int32Array;
}

/** The names index made ready for searching, from the day it is opened on. */
export class NameSearch {
  /** The names of each day, by name. */
  private readonly days: ReadonlyMap<string, readonly PreparedName[]>;
  private orderedOn = '';
  private order: DayOrder = { names: [], text: '\n', starts: new Int32Array(0) };
  /** Marks the names found at their first word by the search numbered `generation`. */
  private readonly marks: Uint32Array;
  private generation = 0;

  constructor(entries: readonly NameEntry[], today: Date) {
    const days = new Map<string, PreparedName[]>();
    for (const entry of entries) {
      const names = days.get(entry.day);
      const name = { entry, folded: foldForSearch(entry.name) };
      if (names) names.push(name);
      else days.set(entry.day, [name]);
    }
    for (const names of days.values()) names.sort(byName);
    this.days = days;
    this.marks = new Uint32Array(entries.length);
    this.orderFor(today);
  }

  /**
   * The default saints of every day first, then the others; each by the next time their day
   * comes round, then by name. Worked out again only when the day has changed since the last search.
   */
  private orderFor(today: Date): DayOrder {
    const day = localDay(today);
    if (day === this.orderedOn) return this.order;
    const wait = new Map([...this.days.keys()].map((key) => [key, daysUntilNext(key, today)]));
    const comingDays = [...this.days.keys()].sort((a, b) => wait.get(a)! - wait.get(b)!);
    const names: PreparedName[] = [];
    for (const isDefault of [true, false]) {
      for (const key of comingDays) for (const name of this.days.get(key)!) if (name.entry.isDefault === isDefault) names.push(name);
    }
    const starts = new Int32Array(names.length);
    let length = 1;
    names.forEach((name, position) => {
      starts[position] = length;
      length += name.folded.length + 1;
    });
    this.order = { names, text: `\n${names.map((name) => `${name.folded}\n`).join('')}`, starts };
    this.orderedOn = day;
    return this.order;
  }

  /**
   * The saints whose name matches the query at the start of one of its words: names equal to
   * the query first, then names that begin with it, then names with a later word that begins
   * with it, each group in the order of the day. A blank query finds nothing.
   */
  search(query: string, today: Date): NameEntry[] {
    const folded = foldForSearch(query);
    if (folded === '') return [];
    const { names, text, starts } = this.orderFor(today);
    const generation = ++this.generation;
    const equal: NameEntry[] = [];
    const beginning: NameEntry[] = [];
    const laterWord: NameEntry[] = [];
    // The matches of each pass come in the order of the text, so the name that holds one is
    // found by walking on from the name of the match before.
    const atFirstWord = `\n${folded}`;
    let position = 0;
    for (let at = text.indexOf(atFirstWord); at !== -1; at = text.indexOf(atFirstWord, at + 1)) {
      while (starts[position] <= at) position += 1;
      this.marks[position] = generation;
      (text.charCodeAt(at + atFirstWord.length) === 10 ? equal : beginning).push(names[position].entry);
    }
    const atLaterWord = ` ${folded}`;
    position = 0;
    let last = -1;
    for (let at = text.indexOf(atLaterWord); at !== -1; at = text.indexOf(atLaterWord, at + 1)) {
      while (position + 1 < starts.length && starts[position + 1] <= at) position += 1;
      if (position === last || this.marks[position] === generation) continue;
      last = position;
      laterWord.push(names[position].entry);
    }
    return equal.concat(beginning, laterWord);
  }
}
