import { MONTH_NAMES } from './italian_names';

/** The day of the month and the month's Italian name: "2 luglio". */
export function dayMonthLabel(day: Date): string {
  return `${day.getDate()} ${MONTH_NAMES[day.getMonth()]}`;
}
