import type { PreferenceStore } from './preferences_service';
import { createWebPreferenceStore, type KeyValueStorage } from './web';

/** The calls of Web Storage over a map of texts by key. */
export function mapStorage(texts: Map<string, string>): KeyValueStorage {
  return {
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, value) => void texts.set(key, value),
    removeItem: (key) => void texts.delete(key),
  } satisfies KeyValueStorage;
}

/**
 * A preference store that lives only for this run, for when the platform's own cannot be
 * opened: values set now are delivered and read back, and none is kept for the next start.
 */
export function createRunOnlyPreferences(): PreferenceStore {
  // Nothing else can write to it, so no other page announces changes.
  return createWebPreferenceStore(mapStorage(new Map()), new EventTarget());
}
