/*
 * Checks that a list of name days survives encoding and decoding, and that malformed text fails
 * with the module's own error. The refused texts cover JSON syntax, the outer array, the entry,
 * its name and its saint.
 */
import { describe, expect, it } from 'vitest';
import { decodeNameDays, encodeNameDays, NameDayListFormatError, type NameDay } from './name_day_list';

/**
 * One entry has a saint and one has null, so the round trip takes both paths of the saint
 * decoding.
 */
const list: NameDay[] = [
  { name: 'Pino', saint: { id: 3190, day: '03-19', title: 'San Giuseppe' } },
  { name: 'Gaia', saint: null },
];

describe('the kept list of name days', () => {
  it('reads back what it keeps', () => {
    expect(decodeNameDays(encodeNameDays(list))).toEqual(list);
    expect(decodeNameDays('[]')).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '[{"name":"Pino"'],
    ['a value that is no array', '{"name":"Pino","saint":null}'],
    ['an entry that is no object', '["Pino"]'],
    ['an empty name', '[{"name":"  ","saint":null}]'],
    ['a name of 61 characters', JSON.stringify([{ name: 'P'.repeat(61), saint: null }])],
    ['a missing saint', '[{"name":"Pino"}]'],
    ['a saint whose id is a text', '[{"name":"Pino","saint":{"id":"3190","day":"03-19","title":"San Giuseppe"}}]'],
    ['a saint whose day is no calendar day', '[{"name":"Pino","saint":{"id":3190,"day":"02-30","title":"San Giuseppe"}}]'],
    ['a saint without a title', '[{"name":"Pino","saint":{"id":3190,"day":"03-19"}}]'],
  ])('refuses %s, with a message that holds no name', (_case, text) => {
    // Stays undefined if nothing is thrown, so the class check below fails instead of the case
    // passing silently.
    let failure: unknown;
    try {
      decodeNameDays(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(NameDayListFormatError);
    expect((failure as Error).message).toMatch(/^The kept list of name days is malformed: /);
    // The pattern covers names from the refused texts, with PPP standing for the 61 letters.
    expect((failure as Error).message).not.toMatch(/Pino|PPP|Giuseppe/);
  });
});
