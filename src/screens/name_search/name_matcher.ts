// Finds saints of the names index by the words of their name and prefix, in any order. The words
// of the index are numbered once, when it is prepared, so that a keystroke reads the entries of the
// words that begin with the query's least common word and checks the others entry by entry; the
// order of the entries is worked out once a day.
import type { GivenName } from '../../domain/given_names';
import { foldedWords } from '../../domain/name_folding';
import type { NameEntry } from '../../domain/names_index';
import { WordIndex, type Postings, type WordLists } from './word_index';
import {
  acceptsWord, hasPrefixWord, hasTitleWord, isWholeWord, mendedTests, typedTests, variantQueries, type WordTest,
} from './word_tests';

/** One saint found, and, when the query named it by a given name of the table, that name. */
export interface NameResult {
  readonly entry: NameEntry;
  readonly variant?: GivenName;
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

/** How a saint was found, best first: by the words typed, by the saint's name a given name stands for, by mending a slip. */
const BY_NAME = 0;
const BY_VARIANT = 1;
const BY_SLIP = 2;

/** How the saint's name meets the query's naming words, best first. */
const EQUAL = 0;
const BEGINNING = 1;
const ELSEWHERE = 2;

// A result's place is one number: how it was found, then which variant, then how many honorifics
// it lacks, then how its name meets the query; then its rank in the order of the day.
const GROUPS = 3;
const PER_VARIANT = 64;
const PER_WAY = 64 * PER_VARIANT;
const RANKS = 2 ** 21;
/** Honorifics passed over beyond these rank as these. */
const MOST_PASSED_OVER = Math.floor(PER_VARIANT / GROUPS) - 1;

/** A word and two words that many Italian names begin or hold, so that searches for them take each step over many entries. */
const WARM_UP_QUERIES = ['a', 'a e'];

/** By the folded name, then the name as written, then the id. */
function byName(index: WordIndex, a: number, b: number): number {
  const { entries } = index;
  return index.compareNames(a, b) || (entries[a].name === entries[b].name ? 0 : entries[a].name < entries[b].name ? -1 : 1) || entries[a].id - entries[b].id;
}

/** The tests whose words the order of names follows, and whether they are compared with the name less its linking words. */
interface NamingWords {
  readonly tests: readonly WordTest[];
  readonly content: boolean;
}

function namingWords(tests: readonly WordTest[]): NamingWords {
  const naming = tests.filter((test) => test.naming === 'name');
  if (naming.length > 0) return { tests: naming, content: true };
  const linking = tests.filter((test) => test.naming === 'linking');
  return { tests: linking.length > 0 ? linking : tests.filter((test) => !test.optional), content: false };
}

/** The names index made ready for searching, from the day it is opened on. */
export class NameSearch {
  private readonly index: WordIndex;
  /** The result of each entry found by its own name, made once. */
  private readonly plain: readonly NameResult[];
  /** The entries of each day, by name. */
  private readonly days: ReadonlyMap<string, readonly number[]>;
  private orderedOn = '';
  /** Each entry's rank in the order of the day, and the entry at each rank. */
  private readonly rank: Int32Array;
  private readonly atRank: Int32Array;
  /** Marks the entries a search has found (with `searches`) and those one query has looked at (with `looks`). */
  private readonly found: Uint32Array;
  private readonly looked: Uint32Array;
  /** The entries one query looks at. */
  private readonly candidates: Int32Array;
  private searches = 0;
  private looks = 0;
  /** The places of the entries one search has found, in the order found, and the given name each was found by. */
  private readonly places: Float64Array;
  private placesFound = 0;
  private readonly variants: (GivenName | undefined)[];
  /** Marks the name words that one entry's check has given to a query word. */
  private readonly taken: Uint32Array;
  private checks = 0;

  constructor(entries: readonly NameEntry[], today: Date) {
    if (entries.length > RANKS) throw new RangeError(`A names index of ${entries.length} entries is more than ${RANKS}`);
    this.index = new WordIndex(entries);
    this.plain = entries.map((entry) => ({ entry }));
    const days = new Map<string, number[]>();
    entries.forEach((entry, position) => {
      const list = days.get(entry.day);
      if (list) list.push(position);
      else days.set(entry.day, [position]);
    });
    for (const list of days.values()) list.sort((a, b) => byName(this.index, a, b));
    this.days = days;
    this.rank = new Int32Array(entries.length);
    this.atRank = new Int32Array(entries.length);
    this.found = new Uint32Array(entries.length);
    this.looked = new Uint32Array(entries.length);
    this.candidates = new Int32Array(entries.length);
    this.places = new Float64Array(entries.length);
    this.variants = new Array<GivenName | undefined>(entries.length);
    const { starts } = this.index.names;
    let longest = 0;
    for (let entry = 0; entry < entries.length; entry += 1) longest = Math.max(longest, starts[entry + 1] - starts[entry]);
    this.taken = new Uint32Array(longest);
    this.orderFor(today);
    // Run cold, the search's code takes several times as long: it runs as part of the preparation
    // rather than at the first keystrokes.
    for (const query of WARM_UP_QUERIES) this.search(query, today);
  }

  /**
   * The default saints of every day first, then the others; each by the next time their day
   * comes round, then by name. Worked out again only when the day has changed since the last search.
   */
  private orderFor(today: Date): void {
    const day = localDay(today);
    if (day === this.orderedOn) return;
    const wait = new Map([...this.days.keys()].map((key) => [key, daysUntilNext(key, today)]));
    const comingDays = [...this.days.keys()].sort((a, b) => wait.get(a)! - wait.get(b)!);
    const { entries } = this.index;
    let rank = 0;
    for (const isDefault of [true, false]) {
      for (const key of comingDays) {
        for (const position of this.days.get(key)!) {
          if (entries[position].isDefault !== isDefault) continue;
          this.rank[position] = rank;
          this.atRank[rank] = position;
          rank += 1;
        }
      }
    }
    this.orderedOn = day;
  }

  /**
   * The saints whose name or prefix holds a word beginning with each word of the query, in any
   * order (a title word as "san" only as a whole word of the prefix; an honorific as "padre"
   * passed over when the saint lacks it, after those that have it); then the saints of the names
   * a given name in the query stands for; then, when a word of five letters or more matches
   * nothing, those it matches mended of one slip. Within each: names equal to the query's naming
   * words, then names that begin with them, then the others, each in the order of the day. A
   * blank query finds nothing.
   */
  search(query: string, today: Date): NameResult[] {
    const words = foldedWords(query);
    if (words.length === 0) return [];
    this.orderFor(today);
    this.searches += 1;
    this.placesFound = 0;
    const typed = typedTests(this.index, words);
    this.collect(typed, BY_NAME * PER_WAY, undefined);
    variantQueries(this.index, words, typed).forEach(({ tests, variant }, position) => {
      this.collect(tests, BY_VARIANT * PER_WAY + Math.min(position, PER_VARIANT - 1) * PER_VARIANT, variant);
    });
    const mended = mendedTests(this.index, words, typed);
    if (mended !== undefined) this.collect(mended, BY_SLIP * PER_WAY, undefined);
    return this.inOrder();
  }

  /** Places every entry the tests match that no earlier query of this search has found. */
  private collect(tests: readonly WordTest[], way: number, variant: GivenName | undefined): void {
    let driver: WordTest | undefined;
    let least = Number.POSITIVE_INFINITY;
    for (const test of tests) {
      if (test.optional) continue;
      const occurrences = this.occurrences(test);
      if (occurrences < least) {
        least = occurrences;
        driver = test;
      }
    }
    if (driver === undefined || least === 0) return;
    const count = this.candidatesOf(driver);
    const single = tests.length === 1;
    const particularFirst = single ? tests : [...tests].sort((a, b) => Number(a.optional) - Number(b.optional) || b.particularity - a.particularity);
    const naming = namingWords(tests);
    const { candidates, searches, found, places, rank } = this;
    for (let at = 0; at < count; at += 1) {
      const position = candidates[at];
      if (found[position] === searches) continue;
      const passedOver = single ? 0 : this.honorificsPassedOver(position, particularFirst);
      if (passedOver < 0) continue;
      found[position] = searches;
      const place = way + Math.min(passedOver, MOST_PASSED_OVER) * GROUPS + this.groupOf(position, naming);
      places[this.placesFound++] = place * RANKS + rank[position];
      this.variants[position] = variant;
    }
  }

  /** Puts in `candidates` each entry that holds a word the test accepts in its name or its prefix, once; how many. */
  private candidatesOf(test: WordTest): number {
    const looks = ++this.looks;
    const { inNames, inPrefixes } = this.index;
    let count = 0;
    if (test.among === undefined) count = this.addCandidates(inNames, test.from, test.to, looks, count);
    else for (const word of test.among.words) count = this.addCandidates(inNames, word, word + 1, looks, count);
    if (test.whole >= 0) count = this.addCandidates(inPrefixes, test.whole, test.whole + 1, looks, count);
    return count;
  }

  private addCandidates(postings: Postings, from: number, to: number, looks: number, count: number): number {
    if (to <= from) return count;
    const { starts, entries } = postings;
    const { looked, candidates } = this;
    let added = count;
    for (let at = starts[from], end = starts[to]; at < end; at += 1) {
      const position = entries[at];
      if (looked[position] === looks) continue;
      looked[position] = looks;
      candidates[added] = position;
      added += 1;
    }
    return added;
  }

  /** How many times the words a test accepts occur in names and prefixes. */
  private occurrences(test: WordTest): number {
    const { inNames, inPrefixes } = this.index;
    const inPrefix = test.whole < 0 ? 0 : inPrefixes.count(test.whole, test.whole + 1);
    if (test.among === undefined) return inNames.count(test.from, test.to) + inPrefix;
    return test.among.words.reduce((total, word) => total + inNames.count(word, word + 1), inPrefix);
  }

  /**
   * Gives each query word a word of its own in the entry, the required words first and the most
   * particular first among them (the words beginning with a longer word are among those beginning
   * with a shorter one, so none is taken that a later word alone could have): a name word, or for a
   * title word its prefix word first; an honorific may take a title word or nothing. How many
   * honorifics took nothing; -1 when a required word finds no word left.
   */
  private honorificsPassedOver(entry: number, tests: readonly WordTest[]): number {
    const check = ++this.checks;
    const { index } = this;
    let prefixTaken = false;
    let passedOver = 0;
    for (const test of tests) {
      const prefixFirst = test.isTitleWord && !test.optional;
      if (prefixFirst && !prefixTaken && hasPrefixWord(test, index, entry)) {
        prefixTaken = true;
        continue;
      }
      if (this.takeNameWord(entry, test, check)) continue;
      if (!prefixFirst && !prefixTaken && hasPrefixWord(test, index, entry)) {
        prefixTaken = true;
        continue;
      }
      if (test.optional && hasTitleWord(test, index, entry)) continue;
      if (!test.optional) return -1;
      passedOver += 1;
    }
    return passedOver;
  }

  /** Gives the test the first word of the entry's name that it accepts and that no word of this check has taken. */
  private takeNameWord(entry: number, test: WordTest, check: number): boolean {
    const { starts, words } = this.index.names;
    const first = starts[entry];
    for (let at = first, end = starts[entry + 1]; at < end; at += 1) {
      if (this.taken[at - first] !== check && acceptsWord(test, words[at])) {
        this.taken[at - first] = check;
        return true;
      }
    }
    return false;
  }

  /** Whether the name is the query's naming words, begins with them, or holds them elsewhere. */
  private groupOf(entry: number, naming: NamingWords): number {
    const lists: WordLists = naming.content ? this.index.contents : this.index.names;
    const first = lists.starts[entry];
    const length = lists.starts[entry + 1] - first;
    const { tests } = naming;
    if (tests.length > length) return ELSEWHERE;
    let whole = tests.length === length;
    for (let at = 0; at < tests.length; at += 1) {
      const word = lists.words[first + at];
      if (!acceptsWord(tests[at], word)) return ELSEWHERE;
      whole &&= isWholeWord(tests[at], word);
    }
    return whole ? EQUAL : BEGINNING;
  }

  private inOrder(): NameResult[] {
    const { atRank, variants, plain } = this;
    const order = this.places.subarray(0, this.placesFound).sort();
    const results = new Array<NameResult>(order.length);
    for (let at = 0; at < order.length; at += 1) {
      const position = atRank[order[at] % RANKS];
      const variant = variants[position];
      results[at] = variant === undefined ? plain[position] : { entry: plain[position].entry, variant };
    }
    return results;
  }
}
