import type { PreferenceStore } from './preferences_service';

/**
 * The store with only the first write of the run that the platform refuses passed on as a
 * failure: a later refused write resolves, its value holding for the run as before. The failure
 * is reported where a write is left to fail, so it is reported once however often the user
 * tries again.
 */
export function passingOnFirstRefusal(store: PreferenceStore): PreferenceStore {
  let refusedBefore = false;
  async function write(written: Promise<void>): Promise<void> {
    try {
      await written;
    } catch (error) {
      if (refusedBefore) return;
      refusedBefore = true;
      throw error;
    }
  }
  return {
    getBool: (key) => store.getBool(key),
    setBool: (key, value) => write(store.setBool(key, value)),
    watchBool: (key, observer) => store.watchBool(key, observer),
    getString: (key) => store.getString(key),
    setString: (key, value) => write(store.setString(key, value)),
    watchString: (key, observer) => store.watchString(key, observer),
    remove: (key) => write(store.remove(key)),
  } satisfies PreferenceStore;
}
