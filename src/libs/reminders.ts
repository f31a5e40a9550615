// The reminders scheduled on the device, planned again from what is kept whenever it changes,
// at every start and whenever the app is shown again, so that the 30 days ahead stay covered.
import { nameDayStoreOf } from './name_day_store';
import { namesIndexForRun } from './names_index_read';
import type { NameEntry } from '../domain/names_index';
import { DEFAULT_DAILY_SAINT_TIME, planReminders } from '../domain/reminder_plan';
import { saintDisplayTitle } from '../domain/saint_record';
import { crash as appCrash, type CrashService } from '../platform/crash';
import { appShown, type ShownEvents } from '../platform/day_clock';
import { notifications as deviceNotifications, type NotificationService } from '../platform/notifications';
import { PreferenceKeys, type PreferenceStore } from '../platform/preferences';

export interface ReminderServices {
  preferences: PreferenceStore;
  notifications: NotificationService;
  namesIndex: () => Promise<readonly NameEntry[]>;
  now: () => Date;
  crash: CrashService;
}

function readBool(store: PreferenceStore, key: string): boolean {
  try {
    return store.getBool(key) === true;
  } catch {
    return false;
  }
}

/** The daily saint's time as kept; the default where none, or no text, is kept. */
function readDailySaintTime(store: PreferenceStore): string {
  try {
    return store.getString(PreferenceKeys.dailySaintTime) ?? DEFAULT_DAILY_SAINT_TIME;
  } catch {
    return DEFAULT_DAILY_SAINT_TIME;
  }
}

/** The display title of each day's default saint, by day ("MM-DD"). */
function dailySaints(entries: readonly NameEntry[]): Map<string, string> {
  const titles = new Map<string, string>();
  for (const entry of entries) if (entry.isDefault && !titles.has(entry.day)) titles.set(entry.day, saintDisplayTitle(entry).trim());
  return titles;
}

export class Reminders {
  private readonly services: ReminderServices;
  private planning: Promise<void> = Promise.resolve();
  private waiting = false;

  constructor(services: ReminderServices) {
    this.services = services;
  }

  /**
   * Plans the reminders again, after the plan under way; requests made while one waits to start
   * are served by it. Without the system's permission nothing is scheduled. When the daily saint's
   * reminder needs the names index and it cannot be read, the reminders already scheduled stay.
   */
  planAgain(): Promise<void> {
    if (this.waiting) return this.planning;
    this.waiting = true;
    this.planning = this.planning.then(() => {
      this.waiting = false;
      return this.plan();
    });
    const planned = this.planning;
    this.planning = planned.catch(() => undefined);
    return planned;
  }

  private async plan(): Promise<void> {
    const { preferences, notifications, namesIndex, now, crash } = this.services;
    const nameDayReminders = readBool(preferences, PreferenceKeys.nameDayReminders);
    const daily = readBool(preferences, PreferenceKeys.dailySaintReminders);
    if ((!nameDayReminders && !daily) || !(await notifications.isAllowed())) {
      await notifications.replaceScheduled([]);
      return;
    }
    const titles = daily ? dailySaints(await namesIndex()) : new Map<string, string>();
    const choices = {
      nameDays: nameDayStoreOf(preferences, crash).read(),
      nameDayReminders,
      dailySaintTime: daily ? readDailySaintTime(preferences) : undefined,
    };
    await notifications.replaceScheduled(planReminders(choices, now(), (day) => titles.get(day)));
  }

  /** Plans again now, at every change of what the plan is made from, and whenever the app is shown again. */
  follow(shown: ShownEvents): () => void {
    const { preferences } = this.services;
    const again = () => void this.planAgain().catch(() => undefined);
    const stops = [
      shown(again),
      preferences.watchString(PreferenceKeys.nameDays, { next: again, error: again }),
      preferences.watchString(PreferenceKeys.dailySaintTime, { next: again, error: again }),
      preferences.watchBool(PreferenceKeys.nameDayReminders, { next: again, error: again }),
      preferences.watchBool(PreferenceKeys.dailySaintReminders, { next: again, error: again }),
    ];
    again();
    return () => stops.forEach((stop) => stop());
  }
}

/**
 * Starts the device's reminders for the run, and hands the address of each one tapped to
 * `openPath`: inside the Android shell only, where notifications can be scheduled; elsewhere it
 * does nothing.
 */
export function startReminders(preferences: PreferenceStore, openPath: (path: string) => void): void {
  if (deviceNotifications === undefined) return;
  deviceNotifications.onOpen(openPath);
  const reminders = new Reminders({
    preferences,
    notifications: deviceNotifications,
    namesIndex: namesIndexForRun,
    now: () => new Date(),
    crash: appCrash,
  });
  reminders.follow(appShown);
}
