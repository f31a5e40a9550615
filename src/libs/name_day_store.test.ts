/*
 * Runs the name day store over fake preferences and a fake crash service, from saving a list to
 * reading it back in a second store and dropping malformed values. Each test builds its own fakes
 * and stores, so the flag that limits reports to one starts unset.
 */
import { describe, expect, it } from 'vitest';
import { createFakeCrash } from '../platform/crash/fake';
import { createFakePreferences } from '../platform/preferences/fake';
import { settle } from '../testing/settle';
import { NameDayStore } from './name_day_store';
import type { NameDay } from '../domain/name_day_list';

const pino: NameDay = { name: 'Pino', saint: { id: 3190, day: '03-19', title: 'San Giuseppe' } };

describe('the kept list of name days', () => {
  it('is kept as a JSON array under one key and read back, by a later run too', async () => {
    const preferences = createFakePreferences();
    await new NameDayStore(preferences, createFakeCrash()).save([pino]);
    // Parsed twice because the fake keeps each value as JSON and the value is itself JSON text:
    // the first pass gives the text, the second the array.
    expect(JSON.parse(JSON.parse(preferences.stored.get('name_days')!) as string)).toEqual([
      { name: 'Pino', saint: { id: 3190, day: '03-19', title: 'San Giuseppe' } },
    ]);
    const nextRun = createFakePreferences(Object.fromEntries(preferences.stored));
    expect(new NameDayStore(nextRun, createFakeCrash()).read()).toEqual([pino]);
  });

  // The first two values are texts that fail in decoding; the last two are not texts at all, so
  // reading the preference fails before that.
  it.each([
    ['a list of texts', JSON.stringify('["Pino", "Lina"]')],
    ['text that is not JSON', JSON.stringify('[{"name":"Pino"')],
    ['a boolean', 'true'],
    ['an array where a text belongs', '[{"name":"Pino","saint":null}]'],
  ])('drops %s, and reports it once whoever reads it, without a name', async (_case, stored) => {
    const preferences = createFakePreferences({ name_days: stored });
    const crash = createFakeCrash();
    const store = new NameDayStore(preferences, crash);
    const delivered: NameDay[][] = [];
    // The watcher and the direct read share one store, and so one report.
    store.watch((list) => delivered.push(list));
    expect(store.read()).toEqual([]);
    await settle();
    expect(delivered).toEqual([[]]);
    expect(crash.reports).toHaveLength(1);
    expect(crash.reports[0].exception).toMatch(/^NameDayListFormatError: The kept list of name days is malformed/);
    expect(JSON.stringify(crash.reports)).not.toMatch(/Pino|Lina/);
    expect(preferences.stored.has('name_days')).toBe(false);

    await store.save([pino]);
    expect(store.read()).toEqual([pino]);
  });

  it('reads nothing kept as an empty list, without a report', () => {
    const crash = createFakeCrash();
    expect(new NameDayStore(createFakePreferences(), crash).read()).toEqual([]);
    expect(crash.reports).toEqual([]);
  });
});
