import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { FestiviaPreferences, type FestiviaPreferencesPlugin, type StoredPreference } from './native_plugin';
import type { PreferenceStore } from './preferences_service';
import { createWebPreferenceStore, mapStorage } from './web';

/** The Preferences plugin, in whose own file an earlier build kept its values as texts. */
export type EarlierPreferencesPlugin = Pick<PreferencesPlugin, 'keys' | 'get' | 'remove'>;

/**
 * The text the in-memory copy holds for a kept value, as the web store keeps it: "true" or
 * "false" for a boolean, a JSON string for a text, and for a value of another type a JSON
 * array, which no read takes for a boolean or a text.
 */
function copiedText(stored: StoredPreference): string {
  if (stored.kind === 'boolean') return JSON.stringify(stored.value);
  return stored.kind === 'string' ? JSON.stringify(stored.text) : JSON.stringify([stored.text]);
}

/**
 * Moves the booleans an earlier build kept in the Preferences plugin's file (the texts "true"
 * and "false") to the platform's store, where a value already kept under the same key wins.
 * Every key leaves that file once handled, so a value is moved once; a text that is not a
 * boolean goes with it (the earlier build could not read it either).
 */
async function moveEarlierValues(earlier: EarlierPreferencesPlugin, plugin: FestiviaPreferencesPlugin, copy: Map<string, string>): Promise<void> {
  const { keys } = await earlier.keys();
  for (const key of keys) {
    const { value } = await earlier.get({ key });
    if (!copy.has(key) && (value === 'true' || value === 'false')) {
      await plugin.setBoolean({ key, value: value === 'true' });
      copy.set(key, value);
    }
    await earlier.remove({ key });
  }
}

/**
 * The preference store over the platform's own: real booleans and texts in the app's default
 * shared preferences, through our plugin. The kept values are read once on opening, after the
 * earlier build's have been moved over, so that reads are immediate; a write reaches the
 * platform first and then the in-memory copy, whose change streams are those of the web store.
 * A write the platform refuses still reaches the copy, so the value holds for this run, and
 * then rejects with the platform's error.
 */
export async function openNativePreferences(
  plugin: FestiviaPreferencesPlugin = FestiviaPreferences,
  earlier: EarlierPreferencesPlugin = Preferences,
): Promise<PreferenceStore> {
  const { values } = await plugin.getAll();
  const copy = new Map(Object.entries(values).map(([key, stored]) => [key, copiedText(stored)]));
  await moveEarlierValues(earlier, plugin, copy);
  // No other page shares this storage, so nothing else announces changes.
  const store = createWebPreferenceStore(mapStorage(copy), new EventTarget());

  return {
    getBool: (key) => store.getBool(key),
    async setBool(key, value) {
      try {
        await plugin.setBoolean({ key, value });
      } finally {
        await store.setBool(key, value);
      }
    },
    watchBool: (key, observer) => store.watchBool(key, observer),
    getString: (key) => store.getString(key),
    async setString(key, value) {
      try {
        await plugin.setString({ key, value });
      } finally {
        await store.setString(key, value);
      }
    },
    watchString: (key, observer) => store.watchString(key, observer),
    async remove(key) {
      await plugin.remove({ key });
      await store.remove(key);
    },
  } satisfies PreferenceStore;
}
