import { characterEntities } from 'character-entities';
import { characterEntitiesLegacy } from 'character-entities-legacy';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { namedReferences } from './character_references';
import { stripHtmlTags } from './strip_html_tags';

describe('stripHtmlTags', () => {
  it.each([
    ['the empty text', '', ''],
    ['text without markup, blanks and line breaks kept', '  riga uno\nriga due \n', '  riga uno\nriga due \n'],
    ['paragraph and bold tags', '<p>San <b>Giuseppe</b></p>\n<p>sposo</p>', 'San Giuseppe\nsposo'],
    ['a tag spanning a line break', 'prima<br\n/>dopo', 'primadopo'],
    ['a comparison up to a later ">"', '3 < 4 e 5 > 2', '3  2'],
    ['a lone "<"', 'a < b', 'a < b'],
    ['a lone ">"', 'a > b', 'a > b'],
    ['"<" inside a tag', '<<<>x<<>y', 'xy'],
    ['"<" after the last ">"', 'a<b>c<d', 'ac<d'],
    ['a named reference with ";"', 'perch&egrave; no', 'perchè no'],
    ['a legacy name without ";"', 'perch&egrave no', 'perchè no'],
    ['a decimal reference', '&#232;', 'è'],
    ['a hexadecimal reference, upper-case digits', '&#xE8;', 'è'],
    ['a hexadecimal reference, lower-case digits', '&#xe8;', 'è'],
    ['an upper-case X', '&#XE8;', '&#XE8;'],
    ['a decoded ampersand is not read again', '&amp;lt;', '&lt;'],
    ['a decoded number is not read again', '&#38;lt; &#x26;amp;', '&lt; &amp;'],
    ['markup written as references stays visible', '&lt;b&gt;', '<b>'],
    ['an unknown name', '&foo;', '&foo;'],
    ['a bare ampersand', 'AT&T & co', 'AT&T & co'],
    ['the longest name with ";" wins', '&notin;', '∉'],
    ['the longest legacy name wins without ";"', '&notit; &notin', '¬it; ¬in'],
    ['the longest name, 33 characters', '&CounterClockwiseContourIntegral;', '∳'],
    ['a two-character value keeps its first character', '&nvlt;b> &fjlig;', '<b> f'],
    ['a name outside the Basic Multilingual Plane', '&Afr; &Aopf;', '&Afr; &Aopf;'],
    ['digits followed by a letter', '&#12a; x', '&#12a; x'],
    ['no hexadecimal digits', '&#x;z', '&#x;z'],
    ['no digits', '&#;ab', '&#;ab'],
    ['a sign before the digits', '&#-5;x &#+5;x', '&#-5;x &#+5;x'],
    ['a blank before the digits', '&# 65;x', '&# 65;x'],
    ['a chunk of 4 characters is too short for a number', '&#9;', '&#9;'],
    ['a number that ends the chunk', `&#${'0'.repeat(28)}65;`, 'A'],
    ['a number longer than the chunk', `&#${'0'.repeat(29)}65;`, `&#${'0'.repeat(29)}65;`],
    ['a number above 10FFFF, rest decoded', '&#1114112; &#233;', '&#1114112; é'],
    ['a hexadecimal number above 10FFFF', '&#x110000;&egrave;', '&#x110000;è'],
    ['a surrogate, rest decoded', '&#xD800;&#xe9; &#57343;&#233;', '&#xD800;é &#57343;é'],
    ['the highest code point', '&#x10FFFF;.', '\u{10FFFF}.'],
    ['tags go before references', '<i>&lt;i&gt;</i>', '<i>'],
  ])('%s', (_case, input, expected) => {
    expect(stripHtmlTags(input)).toBe(expected);
  });

  it('never throws, whatever the text', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => typeof stripHtmlTags(text) === 'string'));
  });

  it('returns a text without "<" and "&" unchanged', () => {
    const plain = fc.string({ unit: 'binary' }).filter((text) => !text.includes('<') && !text.includes('&'));
    fc.assert(fc.property(plain, (text) => stripHtmlTags(text) === text));
  });

  it('agrees with a direct reading of the rules on texts rich in markup', () => {
    fc.assert(fc.property(markupRichText, (text) => {
      expect(stripHtmlTags(text)).toBe(referenceStripHtmlTags(text));
    }), {
      numRuns: 2000,
    });
  });
});

describe('named reference table', () => {
  it('holds the HTML5 names that fit one BMP character, legacy ones also without ";"', () => {
    const names = [...namedReferences.keys()];
    expect(names).toHaveLength(2098);
    expect(names.filter((name) => name.endsWith(';'))).toHaveLength(1992);
    expect(names.filter((name) => !name.endsWith(';'))).toHaveLength(106);
    expect(Math.max(...names.map((name) => name.length))).toBe(33);
    expect([...namedReferences.values()].every((value) => value.length === 1)).toBe(true);
  });
});

// The rules read as they are written: a regular expression for the tags, then at every
// "&" the 33-character chunk, a numeric reference, and every name from the longest.
const CHUNK = 33;

const referenceNames: [string, string][] = Object.entries(characterEntities)
  .filter(([, value]) => [...value].every((char) => char.codePointAt(0)! <= 0xffff))
  .flatMap(([name, value]): [string, string][] => {
    const char = value.charAt(0);
    return characterEntitiesLegacy.includes(name) ? [[`&${name};`, char], [`&${name}`, char]] : [[`&${name};`, char]];
  })
  .sort(([a], [b]) => b.length - a.length);

function referenceNumeric(chunk: string): [string, number] | undefined {
  const semicolon = chunk.indexOf(';');
  if (chunk.length <= 4 || chunk[1] !== '#' || semicolon === -1) return undefined;
  const hex = chunk[2] === 'x';
  const digits = chunk.slice(hex ? 3 : 2, semicolon);
  if (!(hex ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(digits)) return undefined;
  const code = Number.parseInt(digits, hex ? 16 : 10);
  if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return undefined;
  return [String.fromCodePoint(code), semicolon + 1];
}

function referenceStripHtmlTags(text: string): string {
  const untagged = text.replace(/<[^>]*>/g, '');
  let out = '';
  let i = 0;
  while (i < untagged.length) {
    if (untagged[i] !== '&') {
      out += untagged[i++];
      continue;
    }
    const chunk = untagged.slice(i, i + CHUNK);
    const numeric = referenceNumeric(chunk);
    const named = referenceNames.find(([name]) => chunk.startsWith(name));
    const [char, length] = numeric ?? (named ? [named[1], named[0].length] : ['&', 1]);
    out += char;
    i += length;
  }
  return out;
}

const markupRichText = fc
  .array(
    fc.oneof(
      fc.constantFrom('<', '>', '&', '#', ';', 'x', 'X', '&#', '&#x', '0', '1', '2', '3', '8', '9', 'e', 'E', 'D', 'f'),
      fc.constantFrom(' ', '\n', 'a', 'è', '\u{1F54A}', '1114112', 'D800', 'amp', 'lt', 'gt', 'not', 'notin', 'in'),
      fc.constantFrom(...referenceNames.map(([name]) => name.slice(1))),
      fc.string({ maxLength: 3 }),
    ),
    { maxLength: 40 },
  )
  .map((pieces) => pieces.join(''));
