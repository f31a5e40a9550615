// Whose name day a day is, for the day's line on the home screen and on a saint's page.
import { isNameDayToday } from './name_day_dates';
import { nameDayOf, type NameDay } from './name_day_list';
import { monthDayKey } from './object_names';

/**
 * The names celebrated on the local date of `today`, when the day file shown is today's and
 * holds the saints `saintIds`: a name whose saint is on that file (by id), a name without a saint
 * on All Saints' day, and on 28 February of a common year the names of 29 February.
 */
export function namesCelebratedOn(list: readonly NameDay[], saintIds: ReadonlySet<number>, today: Date): string[] {
  const shownDay = monthDayKey(today);
  return list
    .filter((entry) => {
      const day = nameDayOf(entry);
      if (!isNameDayToday(day, today)) return false;
      return entry.saint === null || day !== shownDay || saintIds.has(entry.saint.id);
    })
    .map((entry) => entry.name);
}

/** The names celebrated today with the saint whose id is `saintId`. */
export function namesOfSaintToday(list: readonly NameDay[], saintId: number, today: Date): string[] {
  return list.filter((entry) => entry.saint?.id === saintId && isNameDayToday(entry.saint.day, today)).map((entry) => entry.name);
}
