// The saints a given name is celebrated with, found in the names index: the saints whose name is
// the name, or begins with it, under the saints' names the given-names table has for it ("Pino"
// is celebrated as Giuseppe), the most celebrated first.
import { givenName, saintNamesFor } from './given_names';
import { foldedWords } from './name_folding';
import { daysFrom, nextNameDay } from './name_day_dates';
import type { NameDaySaint } from './name_day_list';
import type { NameEntry } from './names_index';
import { saintDisplayTitle } from './saint_record';

interface Candidate {
  readonly entry: NameEntry;
  /** The folded words of the saint's name. */
  readonly words: readonly string[];
}

/** Whether `words` begin with every word of `name`, word for word. */
function beginsWith(words: readonly string[], name: readonly string[]): boolean {
  return name.length <= words.length && name.every((word, at) => words[at] === word);
}

/** The kept form of a saint of the index. */
export function nameDaySaintOf(entry: NameEntry): NameDaySaint {
  return { id: entry.id, day: entry.day, title: saintDisplayTitle(entry).trim() };
}

/** The names index, read for the saints of given names. */
export class NameDaySaints {
  private readonly candidates: readonly Candidate[];

  constructor(entries: readonly NameEntry[]) {
    this.candidates = entries.map((entry) => ({ entry, words: foldedWords(entry.name) }));
  }

  /**
   * The saints `name` is celebrated with, one a day, the most celebrated first: for each saint's
   * name it stands for (the table's most usual first, or the name itself), the saints that are
   * their day's default saint before the others, a saint called just that name before those whose
   * name goes on ("San Giuseppe" before "San Giuseppe Cafasso"), then the next to come from
   * `today`. A name made of several that finds no saint as a whole takes the saints of each part.
   */
  saintsOf(name: string, today: Date): NameEntry[] {
    const found = this.saintsOfWhole(name, today);
    const words = name.trim().split(/\s+/);
    if (found.length > 0 || words.length < 2) return found;
    return onePerDay(words.flatMap((word) => this.saintsOfWhole(word, today)));
  }

  private saintsOfWhole(name: string, today: Date): NameEntry[] {
    const saintNames = givenName(name) === undefined ? [name] : saintNamesFor(name);
    return onePerDay(saintNames.flatMap((saintName) => this.saintsCalled(saintName, today)));
  }

  private saintsCalled(saintName: string, today: Date): NameEntry[] {
    const name = foldedWords(saintName);
    if (name.length === 0) return [];
    const wait = (entry: NameEntry) => daysFrom(today, nextNameDay(entry.day, today));
    return this.candidates
      .filter((candidate) => beginsWith(candidate.words, name))
      .map((candidate) => ({ ...candidate, exact: candidate.words.length === name.length, wait: wait(candidate.entry) }))
      .sort(
        (a, b) =>
          Number(b.entry.isDefault) - Number(a.entry.isDefault) || Number(b.exact) - Number(a.exact) || a.wait - b.wait || a.entry.id - b.entry.id,
      )
      .map((candidate) => candidate.entry);
  }
}

/** The first saint of each day, in order: a name is celebrated once a day. */
function onePerDay(entries: readonly NameEntry[]): NameEntry[] {
  const days = new Set<string>();
  return entries.filter((entry) => !days.has(entry.day) && days.add(entry.day));
}

