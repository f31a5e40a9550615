import { LONGEST_LEGACY_NAME, namedReferences } from './character_references';

// A reference is looked for in the chunk that starts at its "&": at most this many characters.
const CHUNK_LENGTH = 33;
const MIN_NUMERIC_CHUNK_LENGTH = 5;
const MAX_CODE_POINT = 0x10ffff;

/**
 * Removes every tag (a "<", any run of characters other than ">", the first ">" after
 * it) and then decodes the character references in one pass, so decoded text is never
 * read again. Both passes are linear in the length of the text.
 */
export function stripHtmlTags(text: string): string {
  return decodeCharacterReferences(removeTags(text));
}

function removeTags(text: string): string {
  // A "<" after the last ">" can never start a tag; knowing where that ">" is keeps
  // every "<" from searching the rest of the text again.
  const lastClose = text.lastIndexOf('>');
  let out = '';
  let copyFrom = 0;
  for (;;) {
    const open = text.indexOf('<', copyFrom);
    if (open === -1 || open > lastClose) break;
    out += text.slice(copyFrom, open);
    copyFrom = text.indexOf('>', open + 1) + 1;
  }
  return copyFrom === 0 ? text : out + text.slice(copyFrom);
}

function decodeCharacterReferences(text: string): string {
  let out = '';
  let copyFrom = 0;
  let amp = text.indexOf('&');
  while (amp !== -1) {
    const chunkEnd = Math.min(text.length, amp + CHUNK_LENGTH);
    const decoded = decodeNumericReference(text, amp, chunkEnd) ?? decodeNamedReference(text, amp, chunkEnd);
    if (decoded === undefined) {
      amp = text.indexOf('&', amp + 1);
      continue;
    }
    out += text.slice(copyFrom, amp) + decoded.char;
    copyFrom = decoded.end;
    amp = text.indexOf('&', copyFrom);
  }
  return copyFrom === 0 ? text : out + text.slice(copyFrom);
}

interface Decoded {
  char: string;
  /** Index just after the reference. */
  end: number;
}

/** "&#" decimal digits ";" or "&#x" hexadecimal digits ";", ending inside the chunk. */
function decodeNumericReference(text: string, amp: number, chunkEnd: number): Decoded | undefined {
  if (chunkEnd - amp < MIN_NUMERIC_CHUNK_LENGTH || text.charCodeAt(amp + 1) !== 0x23 /* # */) return undefined;
  const hex = text.charCodeAt(amp + 2) === 0x78; /* x */
  const radix = hex ? 16 : 10;
  const digitsStart = amp + (hex ? 3 : 2);
  let value = 0;
  let i = digitsStart;
  for (; i < chunkEnd; i++) {
    const digit = digitValue(text.charCodeAt(i), radix);
    if (digit === -1) break;
    // Past the last code point the value only matters as "too large"; capping it keeps it exact.
    value = Math.min(value * radix + digit, MAX_CODE_POINT + 1);
  }
  if (i === digitsStart || i === chunkEnd || text.charCodeAt(i) !== 0x3b /* ; */) return undefined;
  if (value > MAX_CODE_POINT || (value >= 0xd800 && value <= 0xdfff)) return undefined;
  return { char: String.fromCodePoint(value), end: i + 1 };
}

function digitValue(code: number, radix: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (radix === 16) {
    if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
    if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10;
  }
  return -1;
}

function isAsciiAlphanumeric(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/**
 * The longest known name that the chunk begins with. Names are ASCII letters and digits,
 * so a name with its semicolon can only be the whole run of them followed by ";"; failing
 * that, the legacy names without one are prefixes of the run, tried longest first.
 */
function decodeNamedReference(text: string, amp: number, chunkEnd: number): Decoded | undefined {
  let runEnd = amp + 1;
  while (runEnd < chunkEnd && isAsciiAlphanumeric(text.charCodeAt(runEnd))) runEnd++;
  if (runEnd === amp + 1) return undefined;
  if (runEnd < chunkEnd && text.charCodeAt(runEnd) === 0x3b /* ; */) {
    const char = namedReferences.get(text.slice(amp, runEnd + 1));
    if (char !== undefined) return { char, end: runEnd + 1 };
  }
  for (let end = Math.min(runEnd, amp + 1 + LONGEST_LEGACY_NAME); end > amp + 1; end--) {
    const char = namedReferences.get(text.slice(amp, end));
    if (char !== undefined) return { char, end };
  }
  return undefined;
}
