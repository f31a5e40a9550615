// The form in which saints' names, given names and queries are compared, shared by the name
// search and the given-names table.

const COMBINING_MARKS = /\p{M}/gu;
/** Blanks, apostrophes of every kind, hyphens and other punctuation: whatever lies between words. */
const SEPARATORS = /[^\p{L}\p{N}]+/gu;
/** Letters that keep their stroke or ligature through NFD. */
const WHOLE_LETTERS: Readonly<Record<string, string>> = { ł: 'l', ø: 'o', đ: 'd', ħ: 'h', ı: 'i', æ: 'ae', œ: 'oe', ß: 'ss', þ: 'th', ð: 'd' };
const WHOLE_LETTER = new RegExp(`[${Object.keys(WHOLE_LETTERS).join('')}]`, 'gu');
/** Most names in lower case are already folded: ASCII words with one blank between them. */
const ALREADY_FOLDED = /^[a-z0-9]+(?: [a-z0-9]+)*$/;

/**
 * Lower case, without accents, each run of separators as one blank, with none at either end.
 * "Nicolò d’Arco" → "nicolo d arco".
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

/** The folded words of a text; none for a text of separators only. */
export function foldedWords(text: string): string[] {
  const folded = foldForSearch(text);
  return folded === '' ? [] : folded.split(' ');
}
