/*
 * Checks the names index in both directions: entries written as text and read back, and malformed
 * values refused with the place and kind of the fault. The calendar day test comes first because
 * the entry decoding relies on it.
 */
import { describe, expect, it } from 'vitest';
import { decodeNamesIndex, encodeNamesIndex, isCalendarDay, NamesIndexFormatError, type NameEntry } from './names_index';

describe('isCalendarDay', () => {
  // No year is known here, so 02-29 is accepted and 02-30 is not. The last three rows fail on the
  // pattern alone: a missing digit, a trailing blank and a wrong separator.
  it.each([
    ['01-01', true],
    ['02-29', true],
    ['12-31', true],
    ['04-30', true],
    ['02-30', false],
    ['04-31', false],
    ['13-01', false],
    ['00-10', false],
    ['03-00', false],
    ['3-05', false],
    ['03-05 ', false],
    ['03/05', false],
  ])('%s → %s', (text, expected) => {
    expect(isCalendarDay(text)).toBe(expected);
  });
});

describe('the names index text', () => {
  // Quotes, a backslash and a U+2028 line separator test the escaping, and a negative id and an
  // empty title are valid values.
  const entries: NameEntry[] = [
    { id: 1010, day: '01-01', prefix: '', name: 'Maria Santissima Madre di Dio', title: 'Solennità', isDefault: true },
    { id: 1011, day: '01-01', prefix: "Sant'", name: 'Odilone "il pio" di Cluny\\', title: 'Abate\u2028di Cluny', isDefault: false },
    { id: -4, day: '02-29', prefix: 'San', name: 'Nicola di Flüe', title: '', isDefault: true },
  ];

  it('gives back every entry as written, one entry a line', () => {
    const text = encodeNamesIndex(entries);
    // The three extra pieces are the opening line, the closing line and the empty text after the
    // final line break: 3 entries give 6.
    expect(text.split('\n')).toHaveLength(entries.length + 3);
    expect(decodeNamesIndex(JSON.parse(text))).toEqual(entries);
    expect(decodeNamesIndex(JSON.parse(encodeNamesIndex([])))).toEqual([]);
  });

  it('ignores keys it does not know beside the version and the entries', () => {
    expect(decodeNamesIndex({ version: 1, entries: [], built: '2026-03-19' })).toEqual([]);
  });

  // The first fault found is the one reported, so a row with a good first entry and a bad second
  // names entries[1]. Field errors show strings and numbers by value and other values by type,
  // while a version that is no number is shown by type only. 2 ** 53 is an integer but not a safe
  // one, so it is refused as an id.
  it.each([
    [null, 'expected an object, found null'],
    [{ entries: [] }, 'version undefined is not supported, expected 1'],
    [{ version: '1', entries: [] }, 'version string is not supported, expected 1'],
    [{ version: 1, entries: {} }, '"entries": expected an array, found object'],
    [{ version: 1, entries: [{ id: 1 }] }, 'entries[0]: expected an array of 6 values, found object'],
    [{ version: 1, entries: [[1, '01-01', 'San', 'A', '', true, 'x']] }, 'entries[0]: expected an array of 6 values, found 7 values'],
    [{ version: 1, entries: [[1, '01-01', 'San', 'A', '', true], ['1', '01-01', 'San', 'B', '', true]] }, 'entries[1][0] (id): expected an integer, found "1"'],
    [{ version: 1, entries: [[2 ** 53, '01-01', 'San', 'A', '', true]] }, `entries[0][0] (id): expected an integer, found ${2 ** 53}`],
    [{ version: 1, entries: [[1, '1-1', 'San', 'A', '', true]] }, 'entries[0][1] (day): expected a calendar day "MM-DD", found "1-1"'],
    [{ version: 1, entries: [[1, '01-01', null, 'A', '', true]] }, 'entries[0][2] (prefix): expected a string, found null'],
    [{ version: 1, entries: [[1, '01-01', 'San', 'A', null, true]] }, 'entries[0][4] (title): expected a string, found null'],
    [{ version: 1, entries: [[1, '01-01', 'San', 'A', '', 1]] }, 'entries[0][5] (isDefault): expected a boolean, found 1'],
  ])('refuses %j: %s', (value, detail) => {
    let thrown: unknown;
    try {
      decodeNamesIndex(value);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(NamesIndexFormatError);
    expect(thrown).toMatchObject({ detail, message: `Names index: ${detail}` });
  });
});
