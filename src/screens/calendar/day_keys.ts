// Which day a key moves the calendar's focus to, as the keyboard of a date grid does: the arrows
// by a day or a week, PageUp and PageDown by a month (with Shift, by a year) to the same day of
// the month, Home and End to the first and the last day of the week in the month's grid.
import { daysInMonth } from './calendar_controller';

const DAY_STEPS: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/** The same day of the month `months` away; the month's last day when it is shorter. */
function sameDayMonthsAway(from: Date, months: number): Date {
  const month = new Date(from.getFullYear(), from.getMonth() + months, 1);
  return new Date(month.getFullYear(), month.getMonth(), Math.min(from.getDate(), daysInMonth(month)));
}

/** Days from Monday: 0 for a Monday, 6 for a Sunday. */
const weekdayIndex = (day: Date): number => (day.getDay() + 6) % 7;

/**
 * The day the focus moves to from `from` for `key`, or undefined when the key moves no focus.
 * Home and End stay within the month, where the week's row of the grid ends.
 */
export function dayForKey(from: Date, key: string, shiftKey: boolean): Date | undefined {
  const year = from.getFullYear();
  const month = from.getMonth();
  const date = from.getDate();
  const step = DAY_STEPS[key];
  if (step !== undefined) return new Date(year, month, date + step);
  switch (key) {
    case 'PageUp':
      return sameDayMonthsAway(from, shiftKey ? -12 : -1);
    case 'PageDown':
      return sameDayMonthsAway(from, shiftKey ? 12 : 1);
    case 'Home':
      return new Date(year, month, Math.max(1, date - weekdayIndex(from)));
    case 'End':
      return new Date(year, month, Math.min(daysInMonth(from), date + 6 - weekdayIndex(from)));
    default:
      return undefined;
  }
}
