// The words of the names index, numbered in alphabetical order so that the words beginning with
// a query word are one run of numbers; the words of each entry's name, prefix ("san", "sant",
// "beata") and title ("papa", "sacerdote"); and the entries each word occurs in, in a name or a
// prefix. They lie in a few flat arrays rather than in thousands of small ones.
import type { NameEntry } from '../../domain/names_index';
import { foldedWords } from '../../domain/name_folding';

/** Small words between the parts of a name: they need not be typed, and do not count for its order. */
export const LINKING_WORDS: ReadonlySet<string> = new Set([
  'di', 'da', 'de', 'd', 'del', 'della', 'dello', 'dell', 'dei', 'degli', 'delle', 'e', 'ed', 'il', 'lo', 'la', 'l',
]);

/** Lists of word numbers, one for each entry, end to end. */
export class WordLists {
  /** Where the list of each entry begins in `words`; the last is where the last list ends. */
  readonly starts: Int32Array;
  readonly words: Int32Array;

  constructor(starts: Int32Array, words: Int32Array) {
    this.starts = starts;
    this.words = words;
  }

  includes(entry: number, word: number): boolean {
    for (let at = this.starts[entry], end = this.starts[entry + 1]; at < end; at += 1) if (this.words[at] === word) return true;
    return false;
  }
}

/** The entries each word occurs in, by word number, each entry once and in the order of the index. */
export class Postings {
  /** Where the entries of each word begin in `entries`; the last is where the last word's end. */
  readonly starts: Int32Array;
  readonly entries: Int32Array;

  constructor(wordCount: number, lists: WordLists) {
    const entryCount = lists.starts.length - 1;
    const { starts, words } = lists;
    const counts = new Int32Array(wordCount + 1);
    const lastEntry = new Int32Array(wordCount).fill(-1);
    for (let entry = 0; entry < entryCount; entry += 1) {
      for (let at = starts[entry]; at < starts[entry + 1]; at += 1) {
        if (lastEntry[words[at]] === entry) continue;
        lastEntry[words[at]] = entry;
        counts[words[at] + 1] += 1;
      }
    }
    for (let word = 0; word < wordCount; word += 1) counts[word + 1] += counts[word];
    this.starts = counts;
    this.entries = new Int32Array(counts[wordCount]);
    const next = counts.slice(0, wordCount);
    lastEntry.fill(-1);
    for (let entry = 0; entry < entryCount; entry += 1) {
      for (let at = starts[entry]; at < starts[entry + 1]; at += 1) {
        if (lastEntry[words[at]] === entry) continue;
        lastEntry[words[at]] = entry;
        this.entries[next[words[at]]++] = entry;
      }
    }
  }

  /** How many times the words from `from` to `to` (excluded) occur, an entry with two of them twice. */
  count(from: number, to: number): number {
    return to <= from ? 0 : this.starts[to] - this.starts[from];
  }
}

/** Numbers words as they come, and then renumbers them in alphabetical order. */
class Numbering {
  private readonly numbers = new Map<string, number>();
  private readonly seen: string[] = [];

  numberOf(word: string): number {
    let number = this.numbers.get(word);
    if (number === undefined) {
      number = this.seen.length;
      this.numbers.set(word, number);
      this.seen.push(word);
    }
    return number;
  }

  /** The words in alphabetical order (of UTF-16 code units), and each first number's new one. */
  sorted(): { words: string[]; renumbered: Int32Array } {
    const words = [...this.seen].sort();
    const renumbered = new Int32Array(this.seen.length);
    words.forEach((word, number) => {
      renumbered[this.numbers.get(word)!] = number;
    });
    return { words, renumbered };
  }
}

/** Gathers one list of word numbers an entry. */
class ListBuilder {
  private readonly starts: number[] = [0];
  private readonly words: number[] = [];

  add(word: number): void {
    this.words.push(word);
  }

  addAll(words: readonly number[]): void {
    for (const word of words) this.words.push(word);
    this.end();
  }

  /** Ends the list of the entry. */
  end(): void {
    this.starts.push(this.words.length);
  }

  /** The lists with the words renumbered, less those marked in `left out`. */
  build(renumbered: Int32Array, leftOut?: Uint8Array): WordLists {
    const starts = new Int32Array(this.starts.length);
    const words = new Int32Array(this.words.length);
    let length = 0;
    for (let entry = 0; entry + 1 < this.starts.length; entry += 1) {
      for (let at = this.starts[entry]; at < this.starts[entry + 1]; at += 1) {
        const word = renumbered[this.words[at]];
        if (leftOut === undefined || leftOut[word] === 0) words[length++] = word;
      }
      starts[entry + 1] = length;
    }
    return new WordLists(starts, words.slice(0, length));
  }
}

/** The index's words and where they occur; built once, when the names index is prepared. */
export class WordIndex {
  /** Every word of the index, in alphabetical order (of UTF-16 code units). */
  readonly words: readonly string[];
  readonly entries: readonly NameEntry[];
  /** The words of each name in their order, and the same without the linking words. */
  readonly names: WordLists;
  readonly contents: WordLists;
  readonly prefixes: WordLists;
  readonly titles: WordLists;
  readonly inNames: Postings;
  readonly inPrefixes: Postings;

  constructor(entries: readonly NameEntry[]) {
    const numbering = new Numbering();
    const names = new ListBuilder();
    const prefixes = new ListBuilder();
    const titles = new ListBuilder();
    // Prefixes and titles repeat from entry to entry: each is folded once.
    const numbersOfText = new Map<string, readonly number[]>();
    const numbersOf = (text: string) => {
      let numbers = numbersOfText.get(text);
      if (numbers === undefined) numbersOfText.set(text, (numbers = foldedWords(text).map((word) => numbering.numberOf(word))));
      return numbers;
    };
    // So are the words of names: "Giovanni" and "d’Assisi" are folded once for every name that holds them.
    for (const entry of entries) {
      for (const token of entry.name.split(' ')) for (const number of numbersOf(token)) names.add(number);
      names.end();
      prefixes.addAll(numbersOf(entry.prefix));
      titles.addAll(numbersOf(entry.title));
    }
    const { words, renumbered } = numbering.sorted();
    this.words = words;
    this.entries = entries;
    this.names = names.build(renumbered);
    this.contents = names.build(renumbered, Uint8Array.from(words, (word) => (LINKING_WORDS.has(word) ? 1 : 0)));
    this.prefixes = prefixes.build(renumbered);
    this.titles = titles.build(renumbered);
    this.inNames = new Postings(words.length, this.names);
    this.inPrefixes = new Postings(words.length, this.prefixes);
  }

  /**
   * Compares the folded names of two entries: words are numbered in alphabetical order, and a
   * word sorts before the longer words it begins, as the blank after it sorts before any letter.
   */
  compareNames(a: number, b: number): number {
    const { starts, words } = this.names;
    const lengthA = starts[a + 1] - starts[a];
    const lengthB = starts[b + 1] - starts[b];
    for (let at = 0; at < lengthA && at < lengthB; at += 1) {
      const difference = words[starts[a] + at] - words[starts[b] + at];
      if (difference !== 0) return difference;
    }
    return lengthA - lengthB;
  }

  /** The number of `word`, or -1 when no name, prefix or title holds it. */
  numberOf(word: string): number {
    const at = this.firstFrom(word);
    return at < this.words.length && this.words[at] === word ? at : -1;
  }

  /** The numbers of the words that begin with `start`: from the first to the second, excluded. */
  beginningWith(start: string): [number, number] {
    // Every word that begins with `start` sorts before `start` followed by the last code unit.
    return [this.firstFrom(start), this.firstFrom(`${start}\uffff`)];
  }

  /** The number of the first word that sorts at or after `text`. */
  private firstFrom(text: string): number {
    let low = 0;
    let high = this.words.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.words[middle] < text) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
