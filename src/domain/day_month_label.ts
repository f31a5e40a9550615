const dayMonth = new Intl.DateTimeFormat('it', { day: 'numeric', month: 'long' });

/** The day of the month and the month's Italian name: "2 luglio". */
export function dayMonthLabel(day: Date): string {
  return dayMonth.format(day);
}
