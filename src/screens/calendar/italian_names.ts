// Italian month and weekday names from the locale data of the JavaScript runtime.

const monthName = new Intl.DateTimeFormat('it', { month: 'long' });
const weekdayShort = new Intl.DateTimeFormat('it', { weekday: 'short' });
const fullDate = new Intl.DateTimeFormat('it', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });

function capitalised(text: string): string {
  return text.charAt(0).toLocaleUpperCase('it') + text.slice(1);
}

/** "Marzo 2026". */
export function monthTitle(month: Date): string {
  return `${capitalised(monthName.format(month))} ${String(month.getFullYear()).padStart(4, '0')}`;
}

/** The short weekday names from Monday to Sunday: "Lun" … "Dom". */
export const weekdayHeaders: readonly string[] = Array.from({ length: 7 }, (_, index) =>
  // 5 January 1970 was a Monday.
  capitalised(weekdayShort.format(new Date(1970, 0, 5 + index))),
);

/** "sabato 19 dicembre 2026". */
export function fullDateLabel(day: Date): string {
  return fullDate.format(day);
}
