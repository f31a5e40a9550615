import { describe, expect, it, vi } from 'vitest';
import { CalendarController, daysInMonth, leadingEmptyCells, type CalendarHandlers } from './calendar_controller';

function recordingHandlers() {
  const calls: string[] = [];
  const label = (day: Date) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()} ${day.getHours()}:${day.getMinutes()}`;
  const handlers: CalendarHandlers = {
    onDay: (day) => calls.push(`day ${label(day)}`),
    onRange: (first, last) => calls.push(`range ${label(first)} ${label(last)}`),
    onBeforeRange: (day) => calls.push(`before ${label(day)}`),
    onAfterRange: (day) => calls.push(`after ${label(day)}`),
  };
  return { calls, handlers };
}

const ym = (month: Date) => `${month.getFullYear()}-${month.getMonth() + 1}`;

describe('CalendarController range and months', () => {
  it.each([
    { today: new Date(2026, 0, 1, 0, 5), count: 13, last: new Date(2027, 0, 1), lastMonth: '2027-1', focus: 0 },
    { today: new Date(2026, 11, 31, 23, 59), count: 24, last: new Date(2027, 11, 31), lastMonth: '2027-12', focus: 11 },
    { today: new Date(2028, 1, 29, 8, 30), count: 15, last: new Date(2029, 2, 1), lastMonth: '2029-3', focus: 1 },
    { today: new Date(2026, 2, 15, 14, 20), count: 15, last: new Date(2027, 2, 15), lastMonth: '2027-3', focus: 2 },
  ])('on $today: $count months up to $lastMonth', ({ today, count, last, lastMonth, focus }) => {
    const controller = new CalendarController(today, recordingHandlers().handlers);

    expect(controller.firstSelectableDate).toEqual(new Date(today.getFullYear(), 0, 1));
    expect(controller.lastSelectableDate).toEqual(last);
    expect(controller.focusDate).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    expect(controller.months).toHaveLength(count);
    expect(controller.months.map(ym)).toEqual(
      Array.from({ length: count }, (_, index) => ym(new Date(today.getFullYear(), index, 1))),
    );
    expect(ym(controller.months.at(-1)!)).toBe(lastMonth);
    expect(controller.months.every((month) => month.getDate() === 1 && month.getHours() === 0)).toBe(true);
    expect(controller.focusMonthIndex).toBe(focus);
    expect(ym(controller.months[focus])).toBe(ym(today));
    expect(controller.selectedDay).toEqual(today);

    // Only days after the last selectable day, all of them in the last month, are out of range.
    const outOfRange = controller.months.flatMap((month) =>
      Array.from({ length: daysInMonth(month) }, (_, index) => new Date(month.getFullYear(), month.getMonth(), index + 1)),
    ).filter((day) => controller.isBeforeRange(day) || controller.isAfterRange(day));
    expect(outOfRange.every((day) => controller.isAfterRange(day) && ym(day) === lastMonth)).toBe(true);
    expect(outOfRange).toHaveLength(daysInMonth(last) - last.getDate());
  });

  it.each([
    { month: new Date(2026, 5, 1), weekday: 'Monday', empty: 0 },
    { month: new Date(2026, 3, 1), weekday: 'Wednesday', empty: 2 },
    { month: new Date(2026, 1, 1), weekday: 'Sunday', empty: 6 },
  ])('a month starting on $weekday has $empty leading empty cells', ({ month, empty }) => {
    expect(leadingEmptyCells(month)).toBe(empty);
  });
});

describe('CalendarController taps', () => {
  const today = new Date(2026, 2, 15, 14, 20);

  it.each([
    { tapped: new Date(2025, 11, 31), calls: ['before 2025-12-31 0:0'] },
    { tapped: new Date(2027, 2, 16), calls: ['after 2027-3-16 0:0'] },
    { tapped: new Date(2027, 2, 31, 9, 0), calls: ['after 2027-3-31 0:0'] },
  ])('a tap on $tapped, outside the range, leaves the selection and opens nothing', ({ tapped, calls: expected }) => {
    const { calls, handlers } = recordingHandlers();
    const controller = new CalendarController(today, handlers);
    const listener = vi.fn();
    controller.subscribe(listener);

    controller.tap(tapped);

    expect(calls).toEqual(expected);
    expect(controller.selectedDay).toEqual(today);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    { tapped: new Date(2026, 0, 1, 18, 45), label: '2026-1-1 0:0' },
    { tapped: new Date(2027, 2, 15, 23, 59), label: '2027-3-15 0:0' },
    { tapped: new Date(2026, 6, 4), label: '2026-7-4 0:0' },
  ])('a tap on $tapped selects the day at midnight, then runs the day and range handlers', ({ tapped, label }) => {
    const { calls, handlers } = recordingHandlers();
    const controller = new CalendarController(today, handlers);
    const listener = vi.fn(() => calls.push('redraw'));
    controller.subscribe(listener);

    controller.tap(tapped);

    expect(calls).toEqual(['redraw', `day ${label}`, `range ${label} ${label}`]);
    expect(controller.selectedDay).toEqual(new Date(tapped.getFullYear(), tapped.getMonth(), tapped.getDate()));
  });

  it('opens the selected day again on a second tap, the initial one included', () => {
    const { calls, handlers } = recordingHandlers();
    const controller = new CalendarController(today, handlers);

    controller.tap(new Date(2026, 2, 15));
    controller.tap(new Date(2026, 2, 15));

    expect(calls.filter((call) => call.startsWith('day'))).toEqual(['day 2026-3-15 0:0', 'day 2026-3-15 0:0']);
  });
});
