/*
 * Plans reminders from kept preferences, a names index and a fixed clock, then compares what the
 * fake notifications hold. `setUp` wires these together for each test and hands back the means to
 * list the schedule, count index reads and act as the app being shown again. Tests that call
 * `planAgain` await one plan directly; the last one uses `follow`, so it must settle after each
 * change before looking.
 */
import { describe, expect, it } from 'vitest';
import type { NameEntry } from '../domain/names_index';
import { createFakeCrash } from '../platform/crash/fake';
import { createFakeNotifications } from '../platform/notifications/fake';
import { createFakePreferences } from '../platform/preferences/fake';
import { settle } from '../testing/settle';
import { NameDayStore } from './name_day_store';
import { Reminders } from './reminders';

/**
 * 19 March has two saints, and only the default one is expected in a reminder. Tutti has no
 * prefix, and its reminder text must not start with a space.
 */
const index: NameEntry[] = [
  { id: 3190, day: '03-19', prefix: 'San', name: 'Giuseppe', title: '', isDefault: true },
  { id: 3191, day: '03-19', prefix: 'Santa', name: 'Altra', title: '', isDefault: false },
  { id: 3200, day: '03-20', prefix: '', name: 'Tutti', title: '', isDefault: true },
];
/**
 * Encoded twice: the list is kept as JSON text, and the fake preferences hold each value as JSON.
 */
const PINO = JSON.stringify(JSON.stringify([{ name: 'Pino', saint: { id: 3190, day: '03-19', title: 'San Giuseppe' } }]));

function setUp(stored: Record<string, string>, { allowed = true, namesIndex = async () => index } = {}) {
  const preferences = createFakePreferences(stored);
  const notifications = createFakeNotifications(allowed);
  const shownListeners: (() => void)[] = [];
  let indexReads = 0;
  const reminders = new Reminders({
    preferences,
    notifications,
    namesIndex: () => {
      indexReads += 1;
      return namesIndex();
    },
    // Noon on 18 March, so both days in the index still lie ahead.
    now: () => new Date(2026, 2, 18, 12),
    crash: createFakeCrash(),
  });
  // Stands in for the app's "shown again" event. The returned unsubscribe does nothing, so
  // listeners stay until the test ends.
  const shown = (listener: () => void) => {
    shownListeners.push(listener);
    return () => undefined;
  };
  // Gives lines such as `19/3 9:00 title · body · path`, in local time; minutes are padded to two
  // digits, hours are not.
  const scheduled = () => notifications.scheduled.map(({ at, title, body, path }) => `${at.getDate()}/${at.getMonth() + 1} ${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')} ${title} · ${body} · ${path}`);
  return { preferences, notifications, reminders, scheduled, shown, showAgain: () => shownListeners.forEach((listener) => listener()), indexReads: () => indexReads };
}

describe('the reminders on the device', () => {
  it("schedules each listed name's day at 9:00 and the daily saint at the kept time, with the notifications' permission", async () => {
    const { reminders, scheduled } = setUp({ name_days: PINO, name_day_reminders: 'true', daily_saint_reminders: 'true', daily_saint_time: '"07:45"' });
    await reminders.planAgain();
    expect(scheduled()).toEqual([
      "19/3 7:45 Il santo del giorno · San Giuseppe · /giorno/03-19",
      "19/3 9:00 Oggi è l'onomastico di Pino · Fai gli auguri · /giorno/03-19",
      '20/3 7:45 Il santo del giorno · Tutti · /giorno/03-20',
    ]);
  });

  it.each([
    ['both switches off', { name_days: PINO }, true],
    ['the switches never set', {}, true],
    ['no permission', { name_days: PINO, name_day_reminders: 'true', daily_saint_reminders: 'true' }, false],
  ])('with %s schedules nothing, and takes away what was scheduled', async (_case, stored, allowed) => {
    const { reminders, notifications, scheduled } = setUp(stored, { allowed });
    // Something is scheduled first, so that an empty schedule afterwards proves a removal and not
    // just that nothing was added.
    await notifications.replaceScheduled([{ id: 1, at: new Date(2026, 2, 19), title: 't', body: 'b', path: '/giorno/03-19' }]);
    await reminders.planAgain();
    expect(scheduled()).toEqual([]);
    expect(notifications.requests).toBe(0);
  });

  it('reads the names index only for the daily saint, and keeps the scheduled reminders when it cannot be read', async () => {
    const nameDaysOnly = setUp({ name_days: PINO, name_day_reminders: 'true' });
    await nameDaysOnly.reminders.planAgain();
    expect([nameDaysOnly.indexReads(), nameDaysOnly.scheduled().length]).toEqual([0, 1]);

    const offline = setUp(
      { name_days: PINO, name_day_reminders: 'true', daily_saint_reminders: 'true' },
      { namesIndex: () => Promise.reject(new Error('offline')) },
    );
    // The old schedule must survive the failed index read, even though the name day reminder alone
    // could have been planned without the index.
    const before = [{ id: 1, at: new Date(2026, 2, 19), title: 't', body: 'b', path: '/giorno/03-19' }];
    await offline.notifications.replaceScheduled(before);
    await expect(offline.reminders.planAgain()).rejects.toThrow('offline');
    expect(offline.notifications.scheduled).toEqual(before);
  });

  it('plans again once at the start for all the kept values, then at each change and each time the app is shown again', async () => {
    const { reminders, preferences, scheduled, shown, showAgain, indexReads } = setUp({ daily_saint_reminders: 'true' });
    reminders.follow(shown);
    await settle();
    // Several kept values are followed, yet the start makes one plan and so reads the index once.
    expect(indexReads()).toBe(1);
    expect(scheduled()).toHaveLength(2);

    await new NameDayStore(preferences, createFakeCrash()).save([{ name: 'Pino', saint: { id: 3190, day: '03-19', title: 'San Giuseppe' } }]);
    await preferences.setBool('name_day_reminders', true);
    await settle();
    // The two daily saints of 19 and 20 March, plus Pino's day.
    expect(scheduled()).toHaveLength(3);

    await preferences.setBool('daily_saint_reminders', false);
    await settle();
    expect(scheduled()).toEqual(["19/3 9:00 Oggi è l'onomastico di Pino · Fai gli auguri · /giorno/03-19"]);

    // Switched back on because a plan without the daily saint does not read the index, and the
    // count below would then show nothing.
    await preferences.setBool('daily_saint_reminders', true);
    await settle();
    // Counted after settling, so the one further read can come only from the app being shown
    // again.
    const reads = indexReads();
    showAgain();
    await settle();
    expect(indexReads()).toBe(reads + 1);
  });
});
