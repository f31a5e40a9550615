import { nativeShell } from '../runtime/native_shell';
import type { PreferenceStore } from './preferences_service';
import { passingOnFirstRefusal } from './refused_writes';
import { createWebPreferenceStore } from './web';

export * from './preferences_service';
export { createRunOnlyPreferences } from './web';

/**
 * Opens the preference store of this platform. Rejects when it cannot be opened, as when the
 * browser denies the site its storage. Of the writes the platform refuses in a run, only the
 * first rejects.
 */
export async function openPreferences(): Promise<PreferenceStore> {
  const store = nativeShell() ? await (await import('./native')).openNativePreferences() : createWebPreferenceStore(window.localStorage, window);
  return passingOnFirstRefusal(store);
}

/**
 * The boolean stored under key, read at once where the platform allows it (the web's storage),
 * so that it can be shown before anything is drawn. Undefined inside the Android shell, whose
 * store answers asynchronously, where the storage is denied, and when nothing or no boolean is
 * stored.
 */
export function readBoolAtOnce(key: string): boolean | undefined {
  if (nativeShell()) return undefined;
  try {
    return createWebPreferenceStore(window.localStorage, window).getBool(key);
  } catch {
    return undefined;
  }
}
