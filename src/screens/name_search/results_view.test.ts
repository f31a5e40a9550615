import { describe, expect, it } from 'vitest';
import { dayMonthLabel } from '../../domain/day_month_label';
import { dayLabel, variantLine } from './results_view';

describe('the lines of a result row', () => {
  it("labels every day of the year, 29 February too, as the app's day label does", () => {
    const leapYear = 2000;
    for (let month = 0; month < 12; month += 1) {
      for (let date = new Date(leapYear, month, 1); date.getMonth() === month; date = new Date(leapYear, month, date.getDate() + 1)) {
        const day = `${String(month + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
        expect(dayLabel(day)).toBe(dayMonthLabel(date));
      }
    }
  });

  it.each([
    [{ name: 'Pino', saints: ['Giuseppe'] }, 'Pino sta per Giuseppe'],
    [{ name: 'Gianluca', saints: ['Giovanni', 'Luca'] }, 'Gianluca sta per Giovanni e Luca'],
  ])('says why a given name found a saint: %j', (variant, line) => {
    expect(variantLine(variant)).toBe(line);
  });
});
