// The name days as an iCalendar file (RFC 5545): one all-day event a name, every year on its day,
// that any calendar app can take in and remind of.
import { foldForSearch } from './name_folding';
import { nameDayOf, type NameDay } from './name_day_list';
import { nextNameDay } from './name_day_dates';

/** The name the file is offered under. */
export const CALENDAR_FILE_NAME = 'onomastici.ics';

const CRLF = '\r\n';
/** The most octets a line holds before it is folded, its line break not counted. */
const LINE_OCTETS = 75;

const utf8 = new TextEncoder();

/** A TEXT value with its backslashes, semicolons, commas and line breaks escaped. */
export function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (character) => `\\${character}`).replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * A content line folded into lines of at most 75 octets, each after the first beginning with one
 * blank, and never inside the UTF-8 bytes of one character.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = utf8.encode(character).length;
    if (octets + size > LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  lines.push(current);
  return lines.join(CRLF);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

function dateValue(date: Date): string {
  return `${date.getFullYear()}${twoDigits(date.getMonth() + 1)}${twoDigits(date.getDate())}`;
}

function utcStamp(moment: Date): string {
  return (
    `${moment.getUTCFullYear()}${twoDigits(moment.getUTCMonth() + 1)}${twoDigits(moment.getUTCDate())}` +
    `T${twoDigits(moment.getUTCHours())}${twoDigits(moment.getUTCMinutes())}${twoDigits(moment.getUTCSeconds())}Z`
  );
}

/** The event's identifier: the same for a name however often it is exported, so that a calendar updates it rather than adding another. */
export function eventUid(name: string): string {
  return `onomastico-${encodeURIComponent(foldForSearch(name).replaceAll(' ', '-'))}@festivia`;
}

/** "Onomastico di Pino (San Giuseppe)"; a name without a saint is celebrated with all of them, "(Ognissanti)". */
export function eventSummary(entry: NameDay): string {
  return `Onomastico di ${entry.name} (${entry.saint?.title ?? 'Ognissanti'})`;
}

function eventLines(entry: NameDay, now: Date): string[] {
  const day = nameDayOf(entry);
  // 29 February is the last day of February, so that it is kept on the 28th in a common year.
  const rule = day === '02-29' ? 'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=-1' : 'FREQ=YEARLY';
  return [
    'BEGIN:VEVENT',
    `UID:${eventUid(entry.name)}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART;VALUE=DATE:${dateValue(nextNameDay(day, now))}`,
    `RRULE:${rule}`,
    `SUMMARY:${escapeText(eventSummary(entry))}`,
    'TRANSP:TRANSPARENT',
    'END:VEVENT',
  ];
}

/** The calendar of the name days, exported at `now`: each event starts on the name's next day. */
export function nameDayCalendar(list: readonly NameDay[], now: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Festivia//Onomastici//IT',
    'CALSCALE:GREGORIAN',
    'X-WR-CALNAME:Onomastici',
    ...list.flatMap((entry) => eventLines(entry, now)),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
