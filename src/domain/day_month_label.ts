// Written out rather than asked of Intl: the first formatter of a locale loads its data, which
// costs the start of a slow phone about a tenth of a second.
const MONTHS = ['gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno', 'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre'];

/** The day of the month and the month's Italian name: "2 luglio". */
export function dayMonthLabel(day: Date): string {
  return `${day.getDate()} ${MONTHS[day.getMonth()]}`;
}
