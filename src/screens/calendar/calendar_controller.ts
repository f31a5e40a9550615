// The calendar's range, months and single-day selection. All dates are local;
// days are compared by year, month and day of the month only.
import { ScreenState } from '../screen_state';

export interface CalendarHandlers {
  /** A selectable day was tapped; the day is at local midnight. */
  onDay(day: Date): void;
  /** A selection was made, given as its first and last day. */
  onRange(first: Date, last: Date): void;
  onBeforeRange(day: Date): void;
  onAfterRange(day: Date): void;
}

export function midnightOf(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

export function daysInMonth(month: Date): number {
  return new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
}

/** Empty cells before the 1st in a week that starts on Monday: Monday gives 0, Sunday 6. */
export function leadingEmptyCells(month: Date): number {
  return (new Date(month.getFullYear(), month.getMonth(), 1).getDay() + 6) % 7;
}

/** "YYYY-MM-DD" of a local day, for keys and element lookups. */
export function isoDayKey(day: Date): string {
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const date = String(day.getDate()).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${month}-${date}`;
}

function monthsBetween(first: Date, last: Date): Date[] {
  const months: Date[] = [];
  let month = new Date(first.getFullYear(), first.getMonth(), 1);
  months.push(month);
  while (month.getFullYear() !== last.getFullYear() || month.getMonth() !== last.getMonth()) {
    month = new Date(month.getFullYear(), month.getMonth() + 1, 1);
    months.push(month);
  }
  return months;
}

export class CalendarController extends ScreenState {
  readonly firstSelectableDate: Date;
  readonly lastSelectableDate: Date;
  readonly focusDate: Date;
  /** The first day of every month shown, in calendar order. */
  readonly months: readonly Date[];
  private readonly handlers: CalendarHandlers;
  private selected: Date;

  constructor(now: Date, handlers: CalendarHandlers) {
    super();
    const year = now.getFullYear();
    this.firstSelectableDate = new Date(year, 0, 1);
    this.lastSelectableDate = new Date(year + 1, now.getMonth(), now.getDate());
    this.focusDate = midnightOf(now);
    this.months = monthsBetween(this.firstSelectableDate, this.lastSelectableDate);
    this.handlers = handlers;
    this.selected = new Date(now.getTime());
  }

  /** The selected day; the initial one keeps the time of day it was made at. */
  get selectedDay(): Date {
    return this.selected;
  }

  /** Index of the focus date's month in `months`, or null when the list does not hold it. */
  get focusMonthIndex(): number | null {
    const first = this.months[0];
    const index =
      (this.focusDate.getFullYear() - first.getFullYear()) * 12 + this.focusDate.getMonth() - first.getMonth();
    return index >= 0 && index < this.months.length ? index : null;
  }

  isBeforeRange(day: Date): boolean {
    return midnightOf(day) < this.firstSelectableDate;
  }

  isAfterRange(day: Date): boolean {
    return midnightOf(day) > this.lastSelectableDate;
  }

  tap(moment: Date): void {
    const day = midnightOf(moment);
    if (this.isBeforeRange(day)) {
      this.handlers.onBeforeRange(day);
      return;
    }
    if (this.isAfterRange(day)) {
      this.handlers.onAfterRange(day);
      return;
    }
    this.selected = day;
    this.changed();
    this.handlers.onDay(day);
    this.handlers.onRange(day, day);
  }
}
