// The 366 calendar days of the bucket ("MM-DD", 02-29 included), and the app's object names for them.
import { CALENDAR_DAYS, isCalendarDay } from '../src/domain/day_link';
import { OBJECT_ROOT, ObjectNames } from '../src/domain/object_names';

/**
 * Calendar order matters: italianDate picks a name by month number minus one.
 */
const monthNames = [
  'gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno',
  'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre',
];

export const allDays: readonly string[] = CALENDAR_DAYS;

export const rootFolder = OBJECT_ROOT;

export const dayFileName: (day: string) => string = ObjectNames.dayFileOfDay;

export function imageName(id: number, kind: 'date' | 'generic'): string {
  return kind === 'date' ? ObjectNames.dateImage(id) : ObjectNames.genericImage(id);
}

/** "05-03" → "3 maggio", "05-01" → "1º maggio". */
export function italianDate(day: string): string {
  // Number drops the leading zeros, so "05-03" gives 5 and 3. The text is not checked: a month
  // outside 1 to 12 finds no name.
  const [month, dayOfMonth] = day.split('-').map(Number);
  // Italian uses the ordinal for the first of the month and plain numbers after it.
  return `${dayOfMonth}${dayOfMonth === 1 ? 'º' : ''} ${monthNames[month - 1]}`;
}

export const isDay: (text: string) => boolean = isCalendarDay;
