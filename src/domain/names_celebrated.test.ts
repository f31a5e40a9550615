/*
 * Checks which listed names are celebrated on a date, given the saint ids of the day shown, and
 * which belong to one saint's page. Months in these dates count from 0, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import type { NameDay } from './name_day_list';
import { namesCelebratedOn, namesOfSaintToday } from './names_celebrated';

const list: NameDay[] = [
  { name: 'Pino', saint: { id: 3190, day: '03-19', title: 'San Giuseppe' } },
  { name: 'Lina', saint: { id: 3191, day: '03-19', title: 'Santa Lina' } },
  { name: 'Totò', saint: { id: 3181, day: '03-18', title: 'San Salvatore da Horta' } },
  { name: 'Gaia', saint: null },
  { name: 'Osvaldo', saint: { id: 2291, day: '02-29', title: "Sant'Osvaldo" } },
];

describe("whose name day the day shown is", () => {
  // Osvaldo's 02-29 falls on 28 February in 2027. That differs from the shown day 02-28, so he is
  // named although his id 2291 is not in the set. In 2028 his day is still one day off on the
  // 28th, so the list is empty.
  it.each([
    ['19 March, both saints on the file', new Date(2026, 2, 19, 8), [3190, 3191], ['Pino', 'Lina']],
    ['19 March, a file without Lina’s saint', new Date(2026, 2, 19, 8), [3190], ['Pino']],
    ['18 March', new Date(2026, 2, 18, 23), [3181, 3190], ['Totò']],
    ['All Saints’ day', new Date(2026, 10, 1), [11010], ['Gaia']],
    ['28 February of a common year', new Date(2027, 1, 28), [2280], ['Osvaldo']],
    ['28 February of a leap year', new Date(2028, 1, 28), [2280], []],
    ['29 February of a leap year', new Date(2028, 1, 29), [2291], ['Osvaldo']],
    ['a day of nobody', new Date(2026, 2, 20), [3200], []],
  ])('on %s', (_case, today, ids, names) => {
    expect(namesCelebratedOn(list, new Set(ids), today)).toEqual(names);
  });

  it("gives a saint's page the names celebrated with that saint today only", () => {
    expect(namesOfSaintToday(list, 3190, new Date(2026, 2, 19))).toEqual(['Pino']);
    expect(namesOfSaintToday(list, 3190, new Date(2026, 2, 18))).toEqual([]);
    expect(namesOfSaintToday(list, 2291, new Date(2027, 1, 28))).toEqual(['Osvaldo']);
    // Gaia has no saint, so no id can match her, even on her own day.
    expect(namesOfSaintToday(list, 11010, new Date(2026, 10, 1))).toEqual([]);
  });
});
