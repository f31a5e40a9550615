import { describe, expect, it } from 'vitest';
import { isNameDayToday, joinNames, nameDayLine, nextNameDay, nextNameDayLabel } from './name_day_dates';

const at = (year: number, month: number, day: number, hour = 10) => new Date(year, month - 1, day, hour);

describe('the next name day', () => {
  it.each([
    ['03-19', at(2026, 3, 10), at(2026, 3, 19, 0), '19 marzo · tra 9 giorni'],
    ['03-19', at(2026, 3, 19, 23), at(2026, 3, 19, 0), '19 marzo · oggi'],
    ['03-19', at(2026, 3, 18, 0), at(2026, 3, 19, 0), '19 marzo · domani'],
    ['03-19', at(2026, 3, 20), at(2027, 3, 19, 0), '19 marzo · tra 364 giorni'],
    ['01-01', at(2026, 12, 31), at(2027, 1, 1, 0), '1º gennaio · domani'],
    ['11-01', at(2026, 3, 10), at(2026, 11, 1, 0), '1º novembre · tra 236 giorni'],
    // 29 February falls on the 28th in a common year, and on the 29th in a leap one.
    ['02-29', at(2026, 2, 1), at(2026, 2, 28, 0), '28 febbraio · tra 27 giorni'],
    ['02-29', at(2027, 3, 1), at(2028, 2, 29, 0), '29 febbraio · tra 365 giorni'],
    ['02-28', at(2028, 2, 28), at(2028, 2, 28, 0), '28 febbraio · oggi'],
  ])('of %s from %s is %s: "%s"', (day, today, next, label) => {
    expect(nextNameDay(day, today)).toEqual(next);
    expect(nextNameDayLabel(day, today)).toBe(label);
  });

  it('counts whole days across a change of the clocks', () => {
    // 29 March 2026: summer time begins in Rome.
    expect(nextNameDayLabel('04-02', at(2026, 3, 28, 23))).toBe('2 aprile · tra 5 giorni');
  });

  it.each([
    ['02-29', at(2026, 2, 28), true],
    ['02-28', at(2026, 2, 28), true],
    ['02-29', at(2028, 2, 28), false],
    ['02-29', at(2028, 2, 29), true],
    ['03-19', at(2026, 3, 18, 23), false],
  ])('%s is celebrated on %s: %s', (day, today, celebrated) => {
    expect(isNameDayToday(day, today)).toBe(celebrated);
  });
});

describe('names in a sentence', () => {
  it.each([
    [['Pino'], 'Pino'],
    [['Pino', 'Lina'], 'Pino e Lina'],
    [['Pino', 'Lina', 'Totò'], 'Pino, Lina e Totò'],
    [['Pino', 'Lina', 'Totò', 'Maria Chiara'], 'Pino, Lina, Totò e Maria Chiara'],
  ])('%j are joined as "%s"', (names, joined) => {
    expect(joinNames(names)).toBe(joined);
    expect(nameDayLine(names)).toBe(`Oggi è l'onomastico di ${joined}`);
  });
});
