// Finds saints of the names index by name. Every name is folded once, when the index is
// prepared, and the entries are put in their order for the day once a day, so that a keystroke
// costs one pass over the folded names and no sorting.
import type { NameEntry } from '../libs/names_index';

const COMBINING_MARKS = /\p{M}/gu;
/** Blanks, apostrophes of every kind, hyphens and other punctuation: whatever lies between words. */
const SEPARATORS = /[^\p{L}\p{N}]+/gu;
/** Letters that keep their stroke or ligature through NFD. */
const WHOLE_LETTERS: Readonly<Record<string, string>> = { ł: 'l', ø: 'o', đ: 'd', ħ: 'h', ı: 'i', æ: 'ae', œ: 'oe', ß: 'ss', þ: 'th', ð: 'd' };
const WHOLE_LETTER = new RegExp(`[${Object.keys(WHOLE_LETTERS).join('')}]`, 'gu');

/**
 * The form names and queries are compared in: lower case, without accents, each run of
 * separators as one blank, with none at either end. "Nicolò d’Arco" → "nicolo d arco".
 */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(WHOLE_LETTER, (letter) => WHOLE_LETTERS[letter])
    .replace(SEPARATORS, ' ')
    .trim();
}

interface PreparedName {
  readonly entry: NameEntry;
  readonly folded: string;
  /** Where the words after the first begin in `folded`. */
  readonly laterWords: readonly number[];
}

function prepare(entry: NameEntry): PreparedName {
  const folded = foldForSearch(entry.name);
  const laterWords: number[] = [];
  for (let blank = folded.indexOf(' '); blank !== -1; blank = folded.indexOf(' ', blank + 1)) laterWords.push(blank + 1);
  return { entry, folded, laterWords };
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

/** The names index made ready for searching, from the day it is opened on. */
export class NameSearch {
  private readonly names: readonly PreparedName[];
  private orderedOn = '';
  private ordered: readonly PreparedName[] = [];

  constructor(entries: readonly NameEntry[], today: Date) {
    this.names = entries.map(prepare).sort(byName);
    this.orderFor(today);
  }

  /**
   * The default saint of its day first, then the saint whose day comes round soonest, then by
   * name. Worked out again only when the day has changed since the last search.
   */
  private orderFor(today: Date): readonly PreparedName[] {
    const day = localDay(today);
    if (day === this.orderedOn) return this.ordered;
    const wait = new Map<string, number>();
    const daysUntil = (entry: NameEntry) => {
      let days = wait.get(entry.day);
      if (days === undefined) wait.set(entry.day, (days = daysUntilNext(entry.day, today)));
      return days;
    };
    const ranked = this.names.map((name) => ({ name, isDefault: name.entry.isDefault, days: daysUntil(name.entry) }));
    // A stable sort: within the same rank the names stay in their order.
    ranked.sort((a, b) => (a.isDefault === b.isDefault ? a.days - b.days : a.isDefault ? -1 : 1));
    this.ordered = ranked.map(({ name }) => name);
    this.orderedOn = day;
    return this.ordered;
  }

  /**
   * The saints whose name matches the query at the start of one of its words: names equal to
   * the query first, then names that begin with it, then names with a later word that begins
   * with it, each group in the order of the day. A blank query finds nothing.
   */
  search(query: string, today: Date): NameEntry[] {
    const folded = foldForSearch(query);
    if (folded === '') return [];
    const equal: NameEntry[] = [];
    const beginning: NameEntry[] = [];
    const laterWord: NameEntry[] = [];
    for (const name of this.orderFor(today)) {
      if (name.folded.startsWith(folded)) {
        (name.folded.length === folded.length ? equal : beginning).push(name.entry);
        continue;
      }
      for (const start of name.laterWords) {
        if (name.folded.startsWith(folded, start)) {
          laterWord.push(name.entry);
          break;
        }
      }
    }
    return equal.concat(beginning, laterWord);
  }
}
