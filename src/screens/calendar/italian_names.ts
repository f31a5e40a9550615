import { MONTH_NAMES, WEEKDAY_NAMES } from '../../domain/italian_names';

function capitalised(text: string): string {
  return text.charAt(0).toLocaleUpperCase('it') + text.slice(1);
}

/** "Marzo 2026". */
export function monthTitle(month: Date): string {
  return `${capitalised(MONTH_NAMES[month.getMonth()])} ${String(month.getFullYear()).padStart(4, '0')}`;
}

/** The short weekday names from Monday to Sunday: "Lun" … "Dom". */
export const weekdayHeaders: readonly string[] = [1, 2, 3, 4, 5, 6, 0].map((weekday) => capitalised(WEEKDAY_NAMES[weekday].slice(0, 3)));

/** "sabato 19 dicembre 2026". */
export function fullDateLabel(day: Date): string {
  return `${WEEKDAY_NAMES[day.getDay()]} ${day.getDate()} ${MONTH_NAMES[day.getMonth()]} ${day.getFullYear()}`;
}
