// The texts of a saint record, composed from one row of the saint tables.
import { italianDate } from './calendar_days';
import { etymologies } from './etymologies';
import type { SaintRow } from './saints_table';

/** How a text writes its accented letters: named references, decimal references or plain UTF-8. */
export type ReferenceStyle = 'named' | 'decimal' | 'plain';

/**
 * The table has no &, < or >, so markup and references already in a text come through unchanged. A
 * straight double quote does change, even inside a tag.
 */
const namedReferences: Readonly<Record<string, string>> = {
  à: '&agrave;', è: '&egrave;', é: '&eacute;', ì: '&igrave;', ò: '&ograve;', ù: '&ugrave;',
  '"': '&quot;', '«': '&laquo;', '»': '&raquo;', '–': '&ndash;', '’': '&rsquo;',
};

export function encodeReferences(text: string, style: ReferenceStyle): string {
  if (style === 'plain') return text;
  // Spreading goes by code point, so a character made of two UTF-16 units stays whole. With
  // 'decimal' ò becomes &#242;, with 'named' &ograve;.
  return [...text]
    .map((char) => {
      if (namedReferences[char] === undefined) return char;
      return style === 'named' ? namedReferences[char] : `&#${char.codePointAt(0)};`;
    })
    .join('');
}

/** The name as prose writes it: "Sant'Agata", "san Biagio" (lower case inside a sentence). */
export function proseName(row: Pick<SaintRow, 'prefix' | 'name'>, inSentence: boolean): string {
  if (row.prefix === '') return row.name;
  const prefix = inSentence ? row.prefix.charAt(0).toLowerCase() + row.prefix.slice(1) : row.prefix;
  // "Sant'" ends in a straight apostrophe and joins the name without a space; a prefix with any
  // other ending gets one.
  return prefix.endsWith("'") ? `${prefix}${row.name}` : `${prefix} ${row.name}`;
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** "Il 5 marzo", "L'8 agosto", "Il 1º gennaio". */
function onTheDay(day: string): string {
  const date = italianDate(day);
  return startsWithVowelSound(date) ? `L'${date}` : `Il ${date}`;
}

/** "del 5 marzo", "dell'8 agosto". */
function ofTheDay(day: string): string {
  const date = italianDate(day);
  return startsWithVowelSound(date) ? `dell'${date}` : `del ${date}`;
}

function startsWithVowelSound(date: string): boolean {
  // Of the days of a month only 8 (otto) and 11 (undici) begin with a vowel when spoken; 1º is
  // read "primo".
  return date.startsWith('8 ') || date.startsWith('11 ');
}

const articledPrepositions: Readonly<Record<string, string>> = {
  Santi: 'dei', Sante: 'delle', Beato: 'del', Beata: 'della', Beati: 'dei', Beate: 'delle',
};

/** The "di" before the name: "di san Biagio", "dei santi Cosma e Damiano", "del beato Angelico". */
function ofThe(prefix: string): string {
  // The lookup is case-sensitive and wants the prefix as the table writes it, not lower-cased as
  // in proseName. "San", "Santa" and "Sant'" are not listed and take "di".
  return articledPrepositions[prefix] ?? 'di';
}

export function isCelebration(row: Pick<SaintRow, 'prefix'>): boolean {
  return row.prefix === '';
}

export function composeDescription(row: SaintRow): string {
  // "San", "Biagio" and "Vescovo e martire" on 3 February give "Il 3 febbraio si fa memoria di san
  // Biagio, vescovo e martire.", with the name in bold.
  const opening = isCelebration(row)
    ? `<p><b>${row.name}</b>: ${lowerFirst(row.title)} ${ofTheDay(row.day)}.</p>`
    : `<p>${onTheDay(row.day)} si fa memoria ${ofThe(row.prefix)} <b>${proseName(row, true)}</b>, ${lowerFirst(row.title)}.</p>`;
  return `${opening}\n<p>${row.note}</p>`;
}

export function composeMartyrologe(row: SaintRow): string {
  const date = italianDate(row.day);
  return isCelebration(row)
    ? `${date}: ${row.name}.`
    : `${date}: memoria ${ofThe(row.prefix)} ${proseName(row, true)}, ${lowerFirst(row.title)}.`;
}

/**
 * The first match wins, so the order is a ranking: "vescovo e martire" gets the palm, not the
 * mitre. The pattern for "re" asks for the whole word, or the end of "confessore" would earn a
 * crown.
 */
const emblems: ReadonlyArray<[RegExp, string]> = [
  [/martir/i, 'Palma del martirio'],
  [/apostol|evangelista/i, 'Libro dei Vangeli'],
  [/dottor/i, 'Libro'],
  [/\bpapa|\bpapi/i, 'Chiavi'],
  [/vescov/i, 'Mitra e pastorale'],
  [/abate|badessa/i, 'Pastorale'],
  [/vergin/i, 'Giglio'],
  [/\bre\b|regina|imperat/i, 'Corona'],
];

export function emblemOf(row: SaintRow): string | undefined {
  if (isCelebration(row)) return undefined;
  return emblems.find(([pattern]) => pattern.test(row.title))?.[1];
}

export function etymologyOf(row: SaintRow): string | undefined {
  if (isCelebration(row)) return undefined;
  // Only the first word is looked up, so "Cosma e Damiano" is searched as "Cosma".
  return etymologies[row.name.split(/[\s,']/)[0]];
}

export function descriptionSource(row: SaintRow): string {
  // Any kind other than romcal ends up as the Martyrology, so a new kind of source needs a branch
  // of its own.
  return row.source.kind === 'romcal'
    ? "Calendario romano generale e proprio d'Italia (romcal)"
    : 'Martirologio Romano';
}

export const descriptionAuthor = 'Redazione Festivia';
