import { describe, expect, it } from 'vitest';
import { dayMonthLabel } from './day_month_label';
import { italianInteger, italianList, MONTH_NAMES, WEEKDAY_NAMES } from './italian_names';

// The runtime's Italian locale data is the measure: the tables must say what it says.
describe('Italian names written out', () => {
  it('names every month and weekday as the locale data does', () => {
    const month = new Intl.DateTimeFormat('it', { month: 'long' });
    const weekday = new Intl.DateTimeFormat('it', { weekday: 'long' });
    expect(MONTH_NAMES).toEqual(Array.from({ length: 12 }, (_, index) => month.format(new Date(2024, index, 1))));
    // 7 January 2024 was a Sunday.
    expect(WEEKDAY_NAMES).toEqual(Array.from({ length: 7 }, (_, index) => weekday.format(new Date(2024, 0, 7 + index))));
  });

  it('says every day of a leap year as the locale data does', () => {
    const intl = new Intl.DateTimeFormat('it', { day: 'numeric', month: 'long' });
    for (let day = new Date(2024, 0, 1); day.getFullYear() === 2024; day = new Date(2024, day.getMonth(), day.getDate() + 1)) {
      expect(dayMonthLabel(day)).toBe(intl.format(day));
    }
  });

  it.each([0, 1, 12, 999, 1000, 3663, 9999, 10000, 13000, 99999, 100000, 1234567, -5, -3663, -13000])('writes %i as the locale data does', (value) => {
    expect(italianInteger(value)).toBe(new Intl.NumberFormat('it').format(value));
  });

  it.each([[[]], [['Giuseppe']], [['Giovanni', 'Luca']], [['Pietro', 'Paolo', 'Andrea']], [['A', 'B', 'C', 'D']]])('joins %j as the locale data does', (items) => {
    expect(italianList(items)).toBe(new Intl.ListFormat('it', { type: 'conjunction' }).format(items));
  });
});
