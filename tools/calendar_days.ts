// The 366 calendar days of the bucket ("MM-DD", 02-29 included), and the app's object names for them.
import { OBJECT_ROOT, ObjectNames } from '../src/domain/object_names';

const daysInMonth = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const monthNames = [
  'gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno',
  'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre',
];

export const allDays: readonly string[] = daysInMonth.flatMap((count, monthIndex) =>
  Array.from({ length: count }, (_, dayIndex) =>
    `${String(monthIndex + 1).padStart(2, '0')}-${String(dayIndex + 1).padStart(2, '0')}`),
);

export const rootFolder = OBJECT_ROOT;

export const dayFileName: (day: string) => string = ObjectNames.dayFileOfDay;

export function imageName(id: number, kind: 'date' | 'generic'): string {
  return kind === 'date' ? ObjectNames.dateImage(id) : ObjectNames.genericImage(id);
}

/** "05-03" → "3 maggio", "05-01" → "1º maggio". */
export function italianDate(day: string): string {
  const [month, dayOfMonth] = day.split('-').map(Number);
  return `${dayOfMonth}${dayOfMonth === 1 ? 'º' : ''} ${monthNames[month - 1]}`;
}

export function isDay(text: string): boolean {
  return allDays.includes(text);
}
