// The addresses of a day and of one of its saints: "/giorno/MM-DD" and "/giorno/MM-DD/<id>".
// Free of browser and SDK imports, so that the build's preview pages and the tests name them
// with it too.

/** The folder of every day's address, with its leading "/". */
export const DAY_LINK_FOLDER = '/giorno';

/** What an address asks for: a calendar day ("MM-DD") and maybe one saint of its day file. */
export interface DayLink {
  day: string;
  saintId?: number;
}

/** Days of each month in a leap year: the day files hold 29 February whatever the year. */
const MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Every day of the day files in calendar order, "01-01" to "12-31", 366 in all. */
export const CALENDAR_DAYS: readonly string[] = MONTH_DAYS.flatMap((days, month) =>
  Array.from({ length: days }, (_, date) => `${String(month + 1).padStart(2, '0')}-${String(date + 1).padStart(2, '0')}`),
);

const CALENDAR_DAY_SET = new Set(CALENDAR_DAYS);

/** Whether "MM-DD" names a day of the day files (02-29 included). */
export function isCalendarDay(day: string): boolean {
  return CALENDAR_DAY_SET.has(day);
}

/** A saint's id as the store names its folder: decimal, no leading zeros, a sign only below zero. */
const ID_PATTERN = /^(0|-?[1-9]\d*)$/;

/**
 * The day link an address's path names, or undefined when it names none or is malformed (a day
 * that is no calendar day, an id that is not one, anything more). One trailing "/" is allowed.
 */
export function parseDayLink(pathname: string): DayLink | undefined {
  if (!pathname.startsWith(`${DAY_LINK_FOLDER}/`)) return undefined;
  const parts = pathname.slice(DAY_LINK_FOLDER.length + 1).replace(/\/$/, '').split('/');
  const [day, id, ...rest] = parts;
  if (rest.length > 0 || !isCalendarDay(day)) return undefined;
  if (id === undefined) return { day };
  if (!ID_PATTERN.test(id)) return undefined;
  const saintId = Number(id);
  return Number.isSafeInteger(saintId) ? { day, saintId } : undefined;
}

/** The path of a day link: "/giorno/03-08", or "/giorno/03-08/1234" for a saint. */
export function dayLinkPath({ day, saintId }: DayLink): string {
  return saintId === undefined ? `${DAY_LINK_FOLDER}/${day}` : `${DAY_LINK_FOLDER}/${day}/${saintId}`;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * The moment that shows `day` ("MM-DD", a calendar day): that day of the year of `now`, at the
 * time of day of `now`. 29 February in a common year is taken from the latest leap year before
 * it, so the date is 29 February and not 1 March; the year plays no part in the day files.
 */
export function dateOfDay(day: string, now: Date): Date {
  const [month, date] = day.split('-').map(Number);
  let year = now.getFullYear();
  if (month === 2 && date === 29) while (!isLeapYear(year)) year -= 1;
  const moment = new Date(now.getTime());
  moment.setFullYear(year, month - 1, date);
  return moment;
}
