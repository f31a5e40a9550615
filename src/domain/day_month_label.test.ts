import { describe, expect, it } from 'vitest';
import { dayMonthLabel } from './day_month_label';

describe('dayMonthLabel', () => {
  it('says every day of a leap year as the Italian locale data does', () => {
    const intl = new Intl.DateTimeFormat('it', { day: 'numeric', month: 'long' });
    for (let day = new Date(2024, 0, 1); day.getFullYear() === 2024; day = new Date(2024, day.getMonth(), day.getDate() + 1)) {
      expect(dayMonthLabel(day)).toBe(intl.format(day));
    }
  });

  it.each([
    [new Date(2026, 6, 2), '2 luglio'],
    [new Date(2026, 11, 31, 23, 59), '31 dicembre'],
    [new Date(2028, 1, 29), '29 febbraio'],
  ])('%s → %s', (day, label) => {
    expect(dayMonthLabel(day)).toBe(label);
  });
});
