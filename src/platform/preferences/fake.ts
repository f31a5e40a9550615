import type { PreferenceStore } from './preferences_service';
import { createWebPreferenceStore, mapStorage } from './web';

export interface FakePreferences extends PreferenceStore {
  /** The stored texts by key, as the web store keeps them ("true", "false", or anything else). */
  readonly stored: Map<string, string>;
}

/**
 * A preference store for unit tests: the web store's behaviour over an in-memory map.
 * `initial` holds stored texts, so a test can also store a value that is not a boolean.
 */
export function createFakePreferences(initial: Readonly<Record<string, string>> = {}): FakePreferences {
  const stored = new Map(Object.entries(initial));
  return Object.assign(createWebPreferenceStore(mapStorage(stored), new EventTarget()), { stored }) satisfies FakePreferences;
}
