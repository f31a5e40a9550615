import { describe, expect, it } from 'vitest';
import { fullDateLabel, monthTitle, weekdayHeaders } from './italian_names';

describe('the calendar names', () => {
  it('labels every day of a leap year as the locale data does', () => {
    const intl = new Intl.DateTimeFormat('it', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
    for (let day = new Date(2024, 0, 1); day.getFullYear() === 2024; day = new Date(2024, day.getMonth(), day.getDate() + 1)) {
      expect(fullDateLabel(day)).toBe(intl.format(day));
    }
  });

  it('titles months and heads the weekdays from Monday', () => {
    expect(monthTitle(new Date(2026, 2, 1))).toBe('Marzo 2026');
    expect(monthTitle(new Date(2026, 11, 31))).toBe('Dicembre 2026');
    expect(weekdayHeaders).toEqual(['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom']);
  });
});
