// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { eventUid, foldLine, nameDayCalendar } from './name_day_calendar';
import type { NameDay } from './name_day_list';

// A small reader of RFC 5545 of this test's own: it checks the line breaks and the folding, unfolds
// the lines and splits each into its name, parameters and value, and reads TEXT values back.

interface ContentLine {
  name: string;
  params: Record<string, string>;
  value: string;
}

function physicalLines(text: string): string[] {
  expect(text.endsWith('\r\n')).toBe(true);
  const lines = text.slice(0, -2).split('\r\n');
  for (const line of lines) {
    expect(line).not.toMatch(/[\r\n]/);
    expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  }
  return lines;
}

function readCalendar(text: string): ContentLine[] {
  const unfolded: string[] = [];
  for (const line of physicalLines(text)) {
    if (line.startsWith(' ') || line.startsWith('\t')) unfolded[unfolded.length - 1] += line.slice(1);
    else unfolded.push(line);
  }
  return unfolded.map((line) => {
    const colon = line.indexOf(':');
    expect(colon).toBeGreaterThan(0);
    const [name, ...params] = line.slice(0, colon).split(';');
    return { name, params: Object.fromEntries(params.map((param) => param.split('=') as [string, string])), value: line.slice(colon + 1) };
  });
}

/** A TEXT value as written, read back; a lone backslash or an unescaped comma or semicolon fails. */
function readText(value: string): string {
  expect(value).not.toMatch(/(^|[^\\])(\\\\)*[;,]/);
  return value.replace(/\\(.)/g, (_, escaped: string) => {
    expect('\\;,nN').toContain(escaped);
    return escaped === 'n' || escaped === 'N' ? '\n' : escaped;
  });
}

/** Each VEVENT as a map from property name to its content line. */
function events(lines: readonly ContentLine[]): Map<string, ContentLine>[] {
  const found: Map<string, ContentLine>[] = [];
  let current: Map<string, ContentLine> | undefined;
  for (const line of lines) {
    if (line.name === 'BEGIN' && line.value === 'VEVENT') current = new Map();
    else if (line.name === 'END' && line.value === 'VEVENT' && current) {
      found.push(current);
      current = undefined;
    } else if (current) {
      expect(current.has(line.name), `one ${line.name} an event`).toBe(false);
      current.set(line.name, line);
    }
  }
  return found;
}

const list: NameDay[] = [
  { name: 'Pino', saint: { id: 3190, day: '03-19', title: 'San Giuseppe' } },
  { name: 'Nicolò', saint: { id: 12060, day: '12-06', title: 'San Nicola' } },
  { name: 'Gaia', saint: null },
  { name: 'Osvaldo', saint: { id: 2291, day: '02-29', title: 'Sant\u2019Osvaldo di Worcester' } },
  { name: 'Anna, Maria; Lucia', saint: { id: 7260, day: '07-26', title: 'Santi Gioacchino e Anna, genitori della Beata Vergine Maria' } },
];
// Exported on 10 March 2026 at 10:00 in Rome.
const exportedAt = new Date('2026-03-10T10:00:00+01:00');
const calendar = nameDayCalendar(list, exportedAt);

describe('the name days as an iCalendar file', () => {
  it('is the golden file', () => {
    expect(calendar).toBe(readFileSync(new URL('./name_day_calendar.golden.ics', import.meta.url), 'utf8'));
  });

  it('is one calendar of one all-day, yearly event a name, starting on its next day', () => {
    const lines = readCalendar(calendar);
    expect([lines[0], lines.at(-1)]).toEqual([
      { name: 'BEGIN', params: {}, value: 'VCALENDAR' },
      { name: 'END', params: {}, value: 'VCALENDAR' },
    ]);
    expect(lines.find((line) => line.name === 'VERSION')?.value).toBe('2.0');
    expect(lines.find((line) => line.name === 'PRODID')).toBeDefined();
    const found = events(lines);
    expect(
      found.map((event) => ({
        uid: event.get('UID')?.value,
        stamp: event.get('DTSTAMP')?.value,
        start: [event.get('DTSTART')?.params, event.get('DTSTART')?.value],
        rule: event.get('RRULE')?.value,
        summary: readText(event.get('SUMMARY')?.value ?? ''),
      })),
    ).toEqual([
      { uid: 'onomastico-pino@festivia', stamp: '20260310T090000Z', start: [{ VALUE: 'DATE' }, '20260319'], rule: 'FREQ=YEARLY', summary: 'Onomastico di Pino (San Giuseppe)' },
      { uid: 'onomastico-nicolo@festivia', stamp: '20260310T090000Z', start: [{ VALUE: 'DATE' }, '20261206'], rule: 'FREQ=YEARLY', summary: 'Onomastico di Nicolò (San Nicola)' },
      { uid: 'onomastico-gaia@festivia', stamp: '20260310T090000Z', start: [{ VALUE: 'DATE' }, '20261101'], rule: 'FREQ=YEARLY', summary: 'Onomastico di Gaia (Ognissanti)' },
      {
        uid: 'onomastico-osvaldo@festivia',
        stamp: '20260310T090000Z',
        start: [{ VALUE: 'DATE' }, '20270228'],
        rule: 'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=-1',
        summary: 'Onomastico di Osvaldo (Sant\u2019Osvaldo di Worcester)',
      },
      {
        uid: 'onomastico-anna-maria-lucia@festivia',
        stamp: '20260310T090000Z',
        start: [{ VALUE: 'DATE' }, '20260726'],
        rule: 'FREQ=YEARLY',
        summary: 'Onomastico di Anna, Maria; Lucia (Santi Gioacchino e Anna, genitori della Beata Vergine Maria)',
      },
    ]);
  });

  it('keeps the uid of a name whatever its day or the day of the export', () => {
    const moved = nameDayCalendar([{ name: 'pino', saint: { id: 5010, day: '05-01', title: 'San Giuseppe lavoratore' } }], new Date(2027, 0, 1));
    expect(moved).toContain(`UID:${eventUid('Pino')}\r\n`);
  });

  it.each([
    ['a line of 75 octets', 'S'.repeat(75), ['S'.repeat(75)]],
    ['a line of 76 octets', 'S'.repeat(76), ['S'.repeat(75), ' S']],
    // "è" is two octets: the fold comes before it rather than through it.
    ['a character of two octets across the 75th', `${'S'.repeat(74)}è`, ['S'.repeat(74), ' è']],
  ])('folds %s', (_case, line, folded) => {
    expect(foldLine(line).split('\r\n')).toEqual(folded);
  });
});
