// Which reminders to schedule on the device, for the days ahead: one at 9:00 on each day that is
// the name day of listed names, and one a day at the chosen time naming the day's default saint.
import { dayLinkPath } from './day_link';
import { isNameDayToday, nameDayLine } from './name_day_dates';
import { nameDayOf, type NameDay } from './name_day_list';
import { monthDayKey } from './object_names';

/** How many days, from today, the reminders are scheduled for; planning again at every start and resume moves the window on. */
export const REMINDER_DAYS = 30;

/** The hour of a name day's reminder. */
export const NAME_DAY_REMINDER_HOUR = 9;

/** The daily saint's reminder time when none was chosen. */
export const DEFAULT_DAILY_SAINT_TIME = '08:00';

export interface PlannedReminder {
  /** Stable for a kind and a date, so that a plan made again replaces the same notification. */
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  /** The address a tap opens: the day's, "/giorno/MM-DD". */
  readonly path: string;
}

export interface ReminderChoices {
  readonly nameDays: readonly NameDay[];
  /** Whether each listed name's day has a reminder. */
  readonly nameDayReminders: boolean;
  /** The time of the daily saint's reminder ("HH:MM"); undefined when there is none. */
  readonly dailySaintTime: string | undefined;
}

/** The hour and minute of "HH:MM"; undefined for a text that is no time of day. */
export function parseTimeOfDay(text: string): { hour: number; minute: number } | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A number a kind of reminder and a local date give: yyyymmdd and one digit for the kind, below 2^31. */
function reminderId(date: Date, kind: 1 | 2): number {
  return Number(`${date.getFullYear()}${twoDigits(date.getMonth() + 1)}${twoDigits(date.getDate())}${kind}`);
}

/**
 * The reminders of the `REMINDER_DAYS` days from `now`'s date, in time order, each strictly after
 * `now`. `dailySaintOf` gives the display title of the default saint of a day ("MM-DD"); a day
 * without one has no daily reminder.
 */
export function planReminders(choices: ReminderChoices, now: Date, dailySaintOf: (day: string) => string | undefined): PlannedReminder[] {
  const daily = choices.dailySaintTime === undefined ? undefined : (parseTimeOfDay(choices.dailySaintTime) ?? parseTimeOfDay(DEFAULT_DAILY_SAINT_TIME));
  const planned: PlannedReminder[] = [];
  for (let offset = 0; offset < REMINDER_DAYS; offset += 1) {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const day = monthDayKey(date);
    const path = dayLinkPath({ day });
    if (choices.nameDayReminders) {
      const names = choices.nameDays.filter((entry) => isNameDayToday(nameDayOf(entry), date)).map((entry) => entry.name);
      const at = new Date(date.getFullYear(), date.getMonth(), date.getDate(), NAME_DAY_REMINDER_HOUR);
      if (names.length > 0) planned.push({ id: reminderId(date, 1), at, title: nameDayLine(names), body: 'Fai gli auguri', path });
    }
    const saint = daily === undefined ? undefined : dailySaintOf(day);
    if (daily !== undefined && saint !== undefined) {
      const at = new Date(date.getFullYear(), date.getMonth(), date.getDate(), daily.hour, daily.minute);
      planned.push({ id: reminderId(date, 2), at, title: 'Il santo del giorno', body: saint, path });
    }
  }
  return planned.filter((reminder) => reminder.at > now).sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
}
