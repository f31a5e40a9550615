import { describe, expect, it } from 'vitest';
import { dayForKey } from './day_keys';

const day = (text: string) => {
  const [year, month, date] = text.split('-').map(Number);
  return new Date(year, month - 1, date);
};
const dayText = (moved: Date | undefined) =>
  moved && `${moved.getFullYear()}-${String(moved.getMonth() + 1).padStart(2, '0')}-${String(moved.getDate()).padStart(2, '0')}`;

describe('dayForKey', () => {
  it.each([
    { from: '2026-03-31', key: 'ArrowRight', to: '2026-04-01' },
    { from: '2026-03-02', key: 'ArrowUp', to: '2026-02-23' },
    { from: '2026-03-15', key: 'PageDown', to: '2026-04-15' },
    { from: '2026-03-15', key: 'PageUp', to: '2026-02-15' },
    { from: '2026-01-31', key: 'PageDown', to: '2026-02-28' }, // to the last day of a shorter month
    { from: '2028-03-31', key: 'PageUp', to: '2028-02-29' }, // to 29 February of a leap year
    { from: '2026-12-10', key: 'PageDown', to: '2027-01-10' }, // into the next year
    { from: '2026-03-15', key: 'PageDown', shift: true, to: '2027-03-15' }, // with Shift, by a year
    { from: '2028-02-29', key: 'PageUp', shift: true, to: '2027-02-28' }, // with Shift, from 29 February
    // 11 March 2026 is a Wednesday.
    { from: '2026-03-11', key: 'Home', to: '2026-03-09' }, // to the Monday
    { from: '2026-03-11', key: 'End', to: '2026-03-15' }, // to the Sunday
    { from: '2026-03-09', key: 'Home', to: '2026-03-09' }, // from a Monday, where it is
    // 1 March 2026 is a Sunday, 31 March a Tuesday: their weeks' rows end in the month.
    { from: '2026-03-01', key: 'Home', to: '2026-03-01' }, // within the month
    { from: '2026-03-31', key: 'End', to: '2026-03-31' }, // within the month
    { from: '2026-03-15', key: 'Enter', to: undefined },
  ])('$key from $from goes to $to', ({ from, key: pressed, shift = false, to }) => {
    expect(dayText(dayForKey(day(from), pressed, shift))).toBe(to);
  });
});
