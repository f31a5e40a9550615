// When a name day comes round, and how the app says it. 29 February falls on 28 February in a
// common year, as the calendar file has it.

const MONTHS = ['gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno', 'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre'];

const MS_PER_DAY = 86_400_000;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The local date (at midnight) on which the day "MM-DD" falls in `year`. */
export function nameDayInYear(day: string, year: number): Date {
  const month = Number(day.slice(0, 2));
  const date = Number(day.slice(3, 5));
  if (month === 2 && date === 29 && !isLeapYear(year)) return new Date(year, 1, 28);
  return new Date(year, month - 1, date);
}

/** The local date (at midnight) of the next time the day "MM-DD" comes round: today's date when it is today. */
export function nextNameDay(day: string, today: Date): Date {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const thisYear = nameDayInYear(day, today.getFullYear());
  return thisYear >= start ? thisYear : nameDayInYear(day, today.getFullYear() + 1);
}

/** Whole local days from the date of `today` to the date `date`. */
export function daysFrom(today: Date, date: Date): number {
  return Math.round((Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())) / MS_PER_DAY);
}

/** Whether the day "MM-DD" is celebrated on the local date of `today`. */
export function isNameDayToday(day: string, today: Date): boolean {
  return daysFrom(today, nextNameDay(day, today)) === 0;
}

/** The day and month as written in Italian: "19 marzo", and the first of a month as "1º novembre". */
export function italianDayMonth(date: Date): string {
  const day = date.getDate();
  return `${day === 1 ? '1º' : String(day)} ${MONTHS[date.getMonth()]}`;
}

/** When the day "MM-DD" comes next: "19 marzo · tra 9 giorni", "20 marzo · domani", "19 marzo · oggi". */
export function nextNameDayLabel(day: string, today: Date): string {
  const next = nextNameDay(day, today);
  const wait = daysFrom(today, next);
  const when = wait === 0 ? 'oggi' : wait === 1 ? 'domani' : `tra ${wait} giorni`;
  return `${italianDayMonth(next)} · ${when}`;
}

/** Names joined as Italian joins them: "Pino", "Pino e Lina", "Pino, Lina e Totò". */
export function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} e ${names[names.length - 1]}`;
}

/** The line of a day that is the name day of `names`: "Oggi è l'onomastico di Pino e Lina". */
export function nameDayLine(names: readonly string[]): string {
  return `Oggi è l'onomastico di ${joinNames(names)}`;
}
