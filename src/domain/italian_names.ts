// Italian month and weekday names and the few ways the app puts numbers and lists, written out.
// A locale formatter would load the locale's data the first time a screen uses one: a long task
// on a slow phone, in the screen's first build or while it is prepared in the background.

/** By `Date.getMonth()`: "gennaio" … "dicembre". */
export const MONTH_NAMES: readonly string[] = ['gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno', 'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre'];

/** By `Date.getDay()`: "domenica" … "sabato". */
export const WEEKDAY_NAMES: readonly string[] = ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'];

/** A whole number as Italian writes it: groups of three with "." from 10.000 on ("3663", "13.000"), "-" before a negative one. */
export function italianInteger(value: number): string {
  const digits = String(Math.abs(Math.trunc(value)));
  const grouped = digits.length < 5 ? digits : digits.replace(/\B(?=(\d{3})+$)/g, '.');
  return value < 0 && grouped !== '0' ? `-${grouped}` : grouped;
}

/** Items joined as Italian joins them: "A", "A e B", "A, B e C". */
export function italianList(items: readonly string[]): string {
  if (items.length < 2) return items.join('');
  return `${items.slice(0, -1).join(', ')} e ${items[items.length - 1]}`;
}
