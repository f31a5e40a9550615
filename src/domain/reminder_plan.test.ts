/*
 * Checks the planned reminders for name days and for the saint of the day: their times, texts,
 * paths, order and ids. Most tests go through a helper that turns the plan into readable lines,
 * while the test of ids and order calls the planner directly. Dates are built and read in local
 * time, so the expectations do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import type { NameDay } from './name_day_list';
import { planReminders, REMINDER_DAYS, type ReminderChoices } from './reminder_plan';

const pino: NameDay = { name: 'Pino', saint: { id: 3190, day: '03-19', title: 'San Giuseppe' } };
const totò: NameDay = { name: 'Totò', saint: { id: 3181, day: '03-18', title: 'San Salvatore da Horta' } };
const lina: NameDay = { name: 'Lina', saint: { id: 3191, day: '03-19', title: 'Santa Lina' } };
const osvaldo: NameDay = { name: 'Osvaldo', saint: { id: 2291, day: '02-29', title: "Sant'Osvaldo" } };
const gaia: NameDay = { name: 'Gaia', saint: null };

/** The plan as "date time · title · body · address", in the machine's own time zone. */
function plan(choices: Partial<ReminderChoices>, now: Date, saints: Record<string, string> = {}) {
  // Both kinds of reminder are off unless a test turns them on, so each test states only the
  // choices it is about.
  const full: ReminderChoices = { nameDays: [], nameDayReminders: false, dailySaintTime: undefined, ...choices };
  // A day missing from the record gives undefined, which stands for a day without a default saint.
  return planReminders(full, now, (day) => saints[day]).map((reminder) => {
    const { at } = reminder;
    const when = `${at.getMonth() + 1}/${at.getDate()} ${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
    return `${when} · ${reminder.title} · ${reminder.body} · ${reminder.path}`;
  });
}

describe('the reminder plan', () => {
  it("has one reminder at 9:00 on each day of listed names, naming them all, within the next 30 days", () => {
    // Totò comes first because his day is earlier, although Pino is listed before him. Pino and
    // Lina share 19 March and so share one reminder. Gaia's 1 November lies beyond the 30 days.
    expect(plan({ nameDays: [pino, totò, lina, gaia], nameDayReminders: true }, new Date(2026, 2, 10, 12))).toEqual([
      "3/18 9:00 · Oggi è l'onomastico di Totò · Fai gli auguri · /giorno/03-18",
      "3/19 9:00 · Oggi è l'onomastico di Pino e Lina · Fai gli auguri · /giorno/03-19",
    ]);
  });

  it('leaves out what is already past today, and takes in the last of the 30 days', () => {
    // A reminder due at this very minute already counts as past; one minute earlier it is still
    // planned.
    expect(plan({ nameDays: [pino], nameDayReminders: true }, new Date(2026, 2, 19, 9, 0))).toEqual([]);
    expect(plan({ nameDays: [pino], nameDayReminders: true }, new Date(2026, 2, 19, 8, 59))).toHaveLength(1);
    // The 30 days include today: from 18 February 2026, 19 March is 29 days ahead and so the last
    // one. From the 17th it is 30 days ahead and left out.
    expect(plan({ nameDays: [pino], nameDayReminders: true }, new Date(2026, 1, 18, 23))).toEqual([
      "3/19 9:00 · Oggi è l'onomastico di Pino · Fai gli auguri · /giorno/03-19",
    ]);
    expect(plan({ nameDays: [pino], nameDayReminders: true }, new Date(2026, 1, 17, 23))).toEqual([]);
  });

  it('reminds of 29 February on the 28th in a common year, and of All Saints on 1 November', () => {
    // The path carries the day the celebration falls on, 02-28, not the 02-29 kept with the saint.
    expect(plan({ nameDays: [osvaldo], nameDayReminders: true }, new Date(2027, 1, 20))).toEqual([
      "2/28 9:00 · Oggi è l'onomastico di Osvaldo · Fai gli auguri · /giorno/02-28",
    ]);
    expect(plan({ nameDays: [gaia], nameDayReminders: true }, new Date(2026, 9, 31, 20))).toEqual([
      "11/1 9:00 · Oggi è l'onomastico di Gaia · Fai gli auguri · /giorno/11-01",
    ]);
  });

  it("names each day's default saint at the chosen time, every day there is one, from today if the time is still to come", () => {
    // 12 March has no saint here, so the plan skips it and goes on with the 13th.
    const saints = { '03-10': 'San Simplicio', '03-11': 'San Costantino', '03-13': 'Santa Patrizia' };
    const reminders = plan({ dailySaintTime: '07:30' }, new Date(2026, 2, 10, 7, 0), saints);
    expect(reminders).toEqual([
      '3/10 7:30 · Il santo del giorno · San Simplicio · /giorno/03-10',
      '3/11 7:30 · Il santo del giorno · San Costantino · /giorno/03-11',
      '3/13 7:30 · Il santo del giorno · Santa Patrizia · /giorno/03-13',
    ]);
    expect(plan({ dailySaintTime: '07:30' }, new Date(2026, 2, 10, 7, 30), saints)[0]).toMatch(/^3\/11/);
  });

  it('keeps both kinds in time order with stable ids, one per kind and day', () => {
    // At 6:00 the reminder of the same day is still to come, so the daily ones fill all
    // REMINDER_DAYS days and Pino's name day adds one more.
    const now = new Date(2026, 2, 1, 6);
    const everyDay = (day: string) => `Santo del ${day}`;
    const choices: ReminderChoices = { nameDays: [pino], nameDayReminders: true, dailySaintTime: '10:15' };
    const reminders = planReminders(choices, now, everyDay);
    expect(reminders).toHaveLength(REMINDER_DAYS + 1);
    // The sort works on a second mapped array, so it cannot reorder the times it is compared with.
    expect(reminders.map((reminder) => reminder.at.getTime())).toEqual(reminders.map((reminder) => reminder.at.getTime()).sort((a, b) => a - b));
    // The ids read as year, month, day and a last digit for the kind: 1 for a name day, 2 for the
    // daily saint.
    expect(reminders.filter((reminder) => reminder.path === '/giorno/03-19').map(({ id, title }) => [id, title])).toEqual([
      [202603191, "Oggi è l'onomastico di Pino"],
      [202603192, 'Il santo del giorno'],
    ]);
    // Planning again four days later must give the same id, so it cannot depend on the current
    // time or the position in the plan.
    expect(planReminders(choices, new Date(2026, 2, 5), everyDay).find((reminder) => reminder.path === '/giorno/03-19')?.id).toBe(202603191);
  });

  it('has nothing while both switches are off, and takes 8:00 for a time that is none', () => {
    expect(plan({ nameDays: [pino, totò] }, new Date(2026, 2, 10))).toEqual([]);
    expect(plan({ dailySaintTime: '25:00' }, new Date(2026, 2, 10, 6), { '03-10': 'San Simplicio' })).toEqual([
      '3/10 8:00 · Il santo del giorno · San Simplicio · /giorno/03-10',
    ]);
  });
});
