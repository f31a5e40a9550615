import { describe, expect, it } from 'vitest';
import { CALENDAR_DAYS, dateOfDay, dayLinkPath, parseDayLink } from './day_link';

describe('parseDayLink', () => {
  it.each([
    ['/giorno/03-08', { day: '03-08' }],
    ['/giorno/03-08/', { day: '03-08' }],
    ['/giorno/02-29', { day: '02-29' }],
    ['/giorno/12-31/1234', { day: '12-31', saintId: 1234 }],
    ['/giorno/01-01/0', { day: '01-01', saintId: 0 }],
    ['/giorno/01-01/-7', { day: '01-01', saintId: -7 }],
  ])('%s names %j', (path, link) => {
    expect(parseDayLink(path)).toEqual(link);
  });

  it.each([
    '/',
    '/giorno',
    '/giorno/',
    '/giorno/xx',
    '/giorno/13-45',
    '/giorno/00-10',
    '/giorno/04-31',
    '/giorno/02-30',
    '/giorno/3-8',
    '/giorno/03-08/abc',
    '/giorno/03-08/012',
    '/giorno/03-08/-0',
    '/giorno/03-08/99999999999999999999',
    '/giorno/03-08/12/extra',
    '/giorni/03-08',
  ])('%s names no day', (path) => {
    expect(parseDayLink(path)).toBeUndefined();
  });

  it('reads back every path it writes', () => {
    for (const day of CALENDAR_DAYS) {
      expect(parseDayLink(dayLinkPath({ day }))).toEqual({ day });
      expect(parseDayLink(dayLinkPath({ day, saintId: 42 }))).toEqual({ day, saintId: 42 });
    }
  });
});

describe('CALENDAR_DAYS', () => {
  it('holds the 366 days of the day files in calendar order', () => {
    const days = CALENDAR_DAYS;
    expect(days).toHaveLength(366);
    expect(days.slice(58, 61)).toEqual(['02-28', '02-29', '03-01']);
    expect([days[0], days.at(-1)]).toEqual(['01-01', '12-31']);
  });
});

describe('dateOfDay', () => {
  const evening = new Date(2026, 2, 5, 21, 15, 30);

  it('takes the day of the current year at the current time of day', () => {
    expect(dateOfDay('08-15', evening)).toEqual(new Date(2026, 7, 15, 21, 15, 30));
  });

  it.each([
    [new Date(2026, 2, 5, 9), new Date(2024, 1, 29, 9)],
    [new Date(2028, 0, 1, 9), new Date(2028, 1, 29, 9)],
    [new Date(2100, 0, 1, 9), new Date(2096, 1, 29, 9)],
  ])('gives 29 February on %s as a 29 February', (now, expected) => {
    const date = dateOfDay('02-29', now);
    expect(date).toEqual(expected);
    expect([date.getMonth(), date.getDate()]).toEqual([1, 29]);
  });
});
