// The list of name days in the preference store, under one key. A kept value that is not such a
// list is dropped and reported once in the run; the report says what is wrong, never a name.
import { useEffect, useState } from 'react';
import { decodeNameDays, encodeNameDays, NameDayListFormatError, type NameDay } from '../domain/name_day_list';
import { crash as appCrash, type CrashService } from '../platform/crash';
import { PreferenceKeys, type PreferenceStore } from '../platform/preferences';
import { usePreferences } from '../platform/preferences/context';

const KEY = PreferenceKeys.nameDays;

export class NameDayStore {
  private readonly preferences: PreferenceStore;
  private readonly crash: CrashService;
  private reported = false;

  constructor(preferences: PreferenceStore, crash: CrashService) {
    this.preferences = preferences;
    this.crash = crash;
  }

  /** The kept list; none when nothing, or something malformed, is kept. */
  read(): NameDay[] {
    let text: string | undefined;
    try {
      text = this.preferences.getString(KEY);
    } catch {
      return this.dropMalformed(new NameDayListFormatError('not a text'));
    }
    return text === undefined ? [] : this.decode(text);
  }

  /** Calls listener with the kept list as each value is delivered: the one kept, then every change. */
  watch(listener: (list: NameDay[]) => void): () => void {
    return this.preferences.watchString(KEY, {
      next: (text) => listener(this.decode(text)),
      error: () => listener(this.dropMalformed(new NameDayListFormatError('not a text'))),
    });
  }

  /** Keeps the list; rejects as the store does when the platform refuses the write. */
  save(list: readonly NameDay[]): Promise<void> {
    return this.preferences.setString(KEY, encodeNameDays(list));
  }

  private decode(text: string): NameDay[] {
    try {
      return decodeNameDays(text);
    } catch (error) {
      return this.dropMalformed(error);
    }
  }

  private dropMalformed(error: unknown): NameDay[] {
    if (!this.reported) {
      this.reported = true;
      this.crash.recordError(error, '');
    }
    // A removal the platform refuses leaves the value to be dropped again at the next start.
    this.preferences.remove(KEY).catch(() => undefined);
    return [];
  }
}

const stores = new WeakMap<PreferenceStore, NameDayStore>();

/** The one list store over a preference store, so that a malformed value is reported once however many screens read it. */
export function nameDayStoreOf(preferences: PreferenceStore, crash: CrashService = appCrash): NameDayStore {
  let store = stores.get(preferences);
  if (store === undefined) {
    store = new NameDayStore(preferences, crash);
    stores.set(preferences, store);
  }
  return store;
}

/** The list of name days, redrawn at every change, and the store that keeps it. */
export function useNameDays(): { list: readonly NameDay[]; store: NameDayStore } {
  const store = nameDayStoreOf(usePreferences());
  const [list, setList] = useState(() => store.read());
  useEffect(() => store.watch(setList), [store]);
  return { list, store };
}
