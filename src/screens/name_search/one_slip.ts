// A typing slip: one letter added, one left out, one wrong, or two neighbours swapped.

/** The shortest query word that a slip is forgiven in: shorter ones find too much. */
export const SLIP_MIN_LETTERS = 5;

/**
 * True when `typed` becomes the beginning of `word` (or the whole of it) by undoing one slip:
 * "giusepe", "fracesco" and "chaira" are one slip from "giuseppe", "francesco" and "chiara".
 * A word that already begins with `typed` needs no slip, and is not one.
 */
export function isOneSlipFrom(typed: string, word: string): boolean {
  let at = 0;
  while (at < typed.length && at < word.length && typed.charCodeAt(at) === word.charCodeAt(at)) at += 1;
  if (at === typed.length) return false;
  // A letter too many in what was typed, the last one included.
  if (word.startsWith(typed.slice(at + 1), at)) return true;
  if (at === word.length) return false;
  const rest = typed.slice(at + 1);
  return (
    // One letter wrong.
    word.startsWith(rest, at + 1) ||
    // One letter left out.
    word.startsWith(typed.slice(at), at + 1) ||
    // Two neighbours swapped.
    (typed.charCodeAt(at + 1) === word.charCodeAt(at) && typed.charCodeAt(at) === word.charCodeAt(at + 1) && word.startsWith(typed.slice(at + 2), at + 2))
  );
}
