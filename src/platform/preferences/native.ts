import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceStore } from './preferences_service';
import { createWebPreferenceStore, type KeyValueStorage } from './web';

export type NativePreferencesPlugin = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The preference store over the platform's own (Capacitor Preferences). The stored values are
 * read once on opening, so that reads are immediate; a write reaches the platform first and
 * then the in-memory copy, whose change streams are those of the web store. A write the
 * platform refuses still reaches the copy, so the value holds for this run, and then rejects
 * with the platform's error. Values are the same JSON texts as on the web.
 */
export async function openNativePreferences(plugin: NativePreferencesPlugin = Preferences): Promise<PreferenceStore> {
  const { keys } = await plugin.keys();
  const stored = new Map<string, string>();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await plugin.get({ key });
      if (value !== null) stored.set(key, value);
    }),
  );
  const copy: KeyValueStorage = {
    getItem: (key) => stored.get(key) ?? null,
    setItem: (key, value) => void stored.set(key, value),
    removeItem: (key) => void stored.delete(key),
  };
  // No other page shares this storage, so nothing else announces changes.
  const store = createWebPreferenceStore(copy, new EventTarget());

  return {
    getBool: (key) => store.getBool(key),
    async setBool(key, value) {
      try {
        await plugin.set({ key, value: JSON.stringify(value) });
      } finally {
        await store.setBool(key, value);
      }
    },
    async remove(key) {
      await plugin.remove({ key });
      await store.remove(key);
    },
    watchBool: (key, observer) => store.watchBool(key, observer),
  } satisfies PreferenceStore;
}
