import { describe, expect, it } from 'vitest';
import type { SaintRecord } from '../../domain/saint_record';
import { readSaintTexts } from './saint_texts';
import { getShareText } from './share_text';

const shareTextOf = (record: SaintRecord) => getShareText(readSaintTexts(record));
const saint = (fields: SaintRecord): SaintRecord => ({ prefix: 'San', name: 'Giuseppe', ...fields });

describe('getShareText', () => {
  it.each<[string, SaintRecord, string]>([
    ['only prefix, name and description', saint({ description: '<p>Sposo di Maria</p>' }), 'San Giuseppe\n\nSposo di Maria'],
    ['an empty description and no other text', saint({ description: '' }), 'San Giuseppe\n\n'],
    ['no description key at all', saint({}), 'San Giuseppe\n\n'],
    ['an empty description with an author', saint({ description_author: 'A. Rossi' }), 'San Giuseppe\n\n\n\nAutore: A. Rossi'],
    ['a markup-only badge keeps its bare prefix', saint({ badge: '<br/>' }), 'San Giuseppe\n\nEmblema: \n\n'],
    ['a markup-only title text keeps an empty paragraph', saint({ title: '<br>' }), 'San Giuseppe\n\n\n\n'],
    [
      'references in the display title stay as typed',
      { prefix: 'Sant&apos;', name: 'Agnese &amp; <b>co</b>', description: 'Santa &egrave;' },
      'Sant&apos; Agnese &amp; <b>co</b>\n\nSanta è',
    ],
    ['null texts count as absent', saint({ title: null, bio: null, description: 'd' }), 'San Giuseppe\n\nd'],
  ])('%s', (_case, record, expected) => {
    expect(shareTextOf(record)).toBe(expected);
  });

  it('gives every section in fixed order, cleaned with its prefix, whatever the key order', () => {
    const texts: SaintRecord = {
      description_source: 'www.<i>santi</i>.it',
      description_author: 'Piero &amp; Paolo',
      description: '<p>Vita</p>\n<p>e opere</p>',
      badge: 'giglio',
      patronage: 'falegnami',
      etymology: 'dall&#x27;ebraico',
      bio: 'Nazaret',
      title: 'Sposo di <b>Maria</b>',
      martyrologe: 'not shared',
    };
    const expected = [
      'San Giuseppe',
      'Sposo di Maria',
      '\u{1F54A}\u{FE0F} Nazaret',
      "\u{1F4D9} dall'ebraico",
      '\u{1F607} falegnami',
      'Emblema: giglio',
      'Vita\ne opere',
      'Autore: Piero & Paolo',
      'Fonte: www.santi.it',
    ].join('\n\n');
    const reversed = Object.fromEntries(Object.entries(saint(texts)).reverse());
    expect(shareTextOf(saint(texts))).toBe(expected);
    expect(shareTextOf(reversed)).toBe(expected);
  });

  it.each<[string, SaintRecord]>([
    ['a missing name', { prefix: 'San' }],
    ['a prefix that is not a string', { prefix: 1, name: 'Giuseppe' }],
    ['a text that is not a string', saint({ bio: 42 })],
  ])('fails for a record with %s', (_case, record) => {
    expect(() => readSaintTexts(record)).toThrow(TypeError);
  });
});
