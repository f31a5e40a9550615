// What each word of a query accepts in an entry of the names index: as typed, as the saint's name
// a given name stands for, or mended of one slip.
import { givenName, type GivenName } from '../../domain/given_names';
import { foldedWords } from '../../domain/name_folding';
import { isOneSlipFrom, SLIP_MIN_LETTERS } from './one_slip';
import { LINKING_WORDS, type WordIndex } from './word_index';

/**
 * Words people put before a saint's name that the records do not hold, each with the title words
 * it calls to mind: among other words, one is passed over when the saint lacks it.
 */
export const HONORIFICS: Readonly<Record<string, readonly string[]>> = {
  santo: [],
  padre: ['sacerdote', 'religioso', 'abate', 'monaco', 'eremita'],
  madre: ['madre', 'religiosa', 'badessa', 'fondatrice'],
  papa: ['papa', 'papi'],
  don: ['sacerdote'],
  suor: ['religiosa', 'badessa', 'monaca'],
  fra: ['religioso', 'monaco', 'eremita', 'sacerdote'],
  frate: ['religioso', 'monaco', 'eremita', 'sacerdote'],
};

/** What one word of a query accepts in an entry. */
export interface WordTest {
  /** The name words numbered from `from` to `to` (excluded): those that begin with the word, or the word alone. */
  readonly from: number;
  readonly to: number;
  /** In their place, the name words numbered here: those one slip away from the word. */
  readonly among?: { readonly marks: Uint8Array; readonly words: readonly number[] };
  /** The number of the word itself, which a prefix word must equal; -1 when the index lacks it. */
  readonly whole: number;
  /** A title word ("san", "santa"): it matches the record's prefix before the name's words. */
  readonly isTitleWord: boolean;
  /** An honorific among other words: the title words it calls to mind, and passed over when the saint lacks them all. */
  readonly optional: boolean;
  readonly titles: readonly number[];
  /** Whether it names the saint ("name"), links two parts of a name ("linking") or neither (a title word, an honorific). */
  readonly naming: 'name' | 'linking' | 'other';
  /** The longer a word, the fewer words begin with it: the most particular are matched first. */
  readonly particularity: number;
}

/** A word test that takes one name word alone, or none when the index lacks it. */
const WHOLE_WORD_PARTICULARITY = 1000;

export function acceptsWord(test: WordTest, word: number): boolean {
  return test.among === undefined ? test.from <= word && word < test.to : test.among.marks[word] === 1;
}

/** Whether `word`, which the test accepts, is the whole word typed rather than a longer one that begins with it. */
export function isWholeWord(test: WordTest, word: number): boolean {
  return test.among === undefined ? word === test.whole : test.among.marks[word] === 1;
}

export function hasPrefixWord(test: WordTest, index: WordIndex, entry: number): boolean {
  return test.whole >= 0 && index.prefixes.includes(entry, test.whole);
}

export function hasTitleWord(test: WordTest, index: WordIndex, entry: number): boolean {
  return test.titles.some((word) => index.titles.includes(entry, word));
}

/** The tests of the words as typed. A query of honorifics alone takes them as ordinary words. */
export function typedTests(index: WordIndex, words: readonly string[]): WordTest[] {
  const honorificsOnly = words.every((word) => Object.hasOwn(HONORIFICS, word));
  return words.map((word) => {
    const [from, to] = index.beginningWith(word);
    const whole = index.numberOf(word);
    const isTitleWord = whole >= 0 && index.inPrefixes.count(whole, whole + 1) > 0;
    const honorific = !honorificsOnly && Object.hasOwn(HONORIFICS, word);
    return {
      from,
      to,
      whole,
      isTitleWord,
      optional: honorific,
      titles: honorific ? HONORIFICS[word].map((title) => index.numberOf(title)).filter((number) => number >= 0) : [],
      naming: honorific || isTitleWord ? 'other' : LINKING_WORDS.has(word) ? 'linking' : 'name',
      particularity: word.length,
    };
  });
}

function wholeWordTest(index: WordIndex, word: string): WordTest {
  const whole = index.numberOf(word);
  return {
    from: whole,
    to: whole < 0 ? whole : whole + 1,
    whole,
    isTitleWord: false,
    optional: false,
    titles: [],
    naming: 'name',
    particularity: WHOLE_WORD_PARTICULARITY,
  };
}

/** The query with a given name in it replaced by one of the saints' names it stands for. */
export interface VariantQuery {
  readonly tests: readonly WordTest[];
  readonly variant: GivenName;
}

/**
 * For every given name of the table in the query (one word, or two that make one name as "gian
 * luca"), a query for each saint's name it stands for, that name taken whole, in the table's order.
 */
export function variantQueries(index: WordIndex, words: readonly string[], tests: readonly WordTest[]): VariantQuery[] {
  const queries: VariantQuery[] = [];
  for (let start = 0; start < words.length; start += 1) {
    for (let length = 1; length <= 2 && start + length <= words.length; length += 1) {
      const variant = givenName(words.slice(start, start + length).join(''));
      if (variant === undefined) continue;
      for (const saint of variant.saints) {
        const saintTests = foldedWords(saint).map((word) => wholeWordTest(index, word));
        queries.push({ variant, tests: [...tests.slice(0, start), ...saintTests, ...tests.slice(start + length)] });
      }
    }
  }
  return queries;
}

function acceptsNothing(index: WordIndex, test: WordTest): boolean {
  return index.inNames.count(test.from, test.to) === 0 && (test.whole < 0 || index.inPrefixes.count(test.whole, test.whole + 1) === 0);
}

/**
 * The query with each word that matches nothing mended of one slip, when every such word is long
 * enough and has name words one slip away; none otherwise. Honorifics and the given names of the
 * table are never mended: they mean what they say.
 */
export function mendedTests(index: WordIndex, words: readonly string[], tests: readonly WordTest[]): WordTest[] | undefined {
  let mended = false;
  const result: WordTest[] = [];
  for (const [position, test] of tests.entries()) {
    if (test.optional || !acceptsNothing(index, test)) {
      result.push(test);
      continue;
    }
    const word = words[position];
    if (word.length < SLIP_MIN_LETTERS || Object.hasOwn(HONORIFICS, word) || givenName(word) !== undefined) return undefined;
    const marks = new Uint8Array(index.words.length);
    const near: number[] = [];
    index.words.forEach((candidate, number) => {
      if (index.inNames.count(number, number + 1) > 0 && isOneSlipFrom(word, candidate)) {
        marks[number] = 1;
        near.push(number);
      }
    });
    if (near.length === 0) return undefined;
    mended = true;
    result.push({ ...wholeWordTest(index, word), from: 0, to: 0, whole: -1, among: { marks, words: near } });
  }
  return mended ? result : undefined;
}
