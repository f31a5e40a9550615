import { registerPlugin } from '@capacitor/core';

// The app's own Capacitor plugin for its preferences: booleans and texts in the app's default
// shared preferences, under the keys exactly as given. Its Android side is
// android/app/src/main/java/web/festivia/FestiviaPreferencesPlugin.kt; the two must agree on the
// methods, options and fields named here (tools/native_plugin_contract.test.ts checks that they do).

/** A value kept under a key: a boolean, a text, or the text of a value of another type. */
export type StoredPreference =
  | { kind: 'boolean'; value: boolean }
  | { kind: 'string'; text: string }
  | { kind: 'other'; text: string };

export interface FestiviaPreferencesPlugin {
  /** Every value kept in the app's default shared preferences, by key. */
  getAll(): Promise<{ values: Record<string, StoredPreference> }>;
  /** Keeps a boolean under the key; rejects when the platform does not write it. */
  setBoolean(options: { key: string; value: boolean }): Promise<void>;
  /** Keeps a text under the key; rejects when the platform does not write it. */
  setString(options: { key: string; value: string }): Promise<void>;
  /** Removes the key; rejects when the platform does not write the removal. */
  remove(options: { key: string }): Promise<void>;
}

export const FestiviaPreferences = registerPlugin<FestiviaPreferencesPlugin>('FestiviaPreferences');
