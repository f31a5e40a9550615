import { PreferenceTypeError, type PreferenceObserver, type PreferenceStore } from './preferences_service';

/** Where another browser tab's writes to the same storage are announced (`storage` events). */
export type StorageEventSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** The part of Web Storage the store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function parseBool(key: string, text: string): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new PreferenceTypeError(key, text);
}

/** Hands an error that no observer takes to the uncaught-error hook, as a thrown error would. */
function reportUnhandled(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  window.dispatchEvent(new ErrorEvent('error', { error, message: String(error), cancelable: true }));
}

interface Watch {
  key: string;
  observer: PreferenceObserver<boolean>;
  active: boolean;
}

/**
 * The preference store over Web Storage. Booleans are stored as the JSON texts "true" and
 * "false", under the key exactly as given. Every delivery is a microtask of its own. A value
 * the storage refuses (full, or denied) still holds for this run: it is delivered and read
 * back like a stored one, and the write rejects with the storage's error.
 */
export function createWebPreferenceStore(storage: KeyValueStorage, events: StorageEventSource): PreferenceStore {
  const watches = new Set<Watch>();
  /** Values set in this run that the storage did not keep, by key. */
  const unkept = new Map<string, string>();
  const textOf = (key: string): string | null => unkept.get(key) ?? storage.getItem(key);

  function deliver(watch: Watch, text: string): void {
    queueMicrotask(() => {
      if (!watch.active) return;
      let value: boolean;
      try {
        value = parseBool(watch.key, text);
      } catch (error) {
        if (watch.observer.error) watch.observer.error(error);
        else reportUnhandled(error);
        return;
      }
      watch.observer.next(value);
    });
  }

  function announce(key: string, text: string): void {
    for (const watch of watches) if (watch.key === key) deliver(watch, text);
  }

  const onStorage = (event: Event) => {
    const { key, newValue, storageArea } = event as StorageEvent;
    if (storageArea !== storage || key === null || newValue === null) return;
    unkept.delete(key);
    announce(key, newValue);
  };

  return {
    getBool(key) {
      const text = textOf(key);
      return text === null ? undefined : parseBool(key, text);
    },
    async setBool(key, value) {
      const text = JSON.stringify(value);
      if (textOf(key) === text) return;
      try {
        storage.setItem(key, text);
        unkept.delete(key);
      } catch (error) {
        unkept.set(key, text);
        throw error;
      } finally {
        announce(key, text);
      }
    },
    async remove(key) {
      unkept.delete(key);
      storage.removeItem(key);
    },
    watchBool(key, observer) {
      const watch: Watch = { key, observer, active: true };
      if (watches.size === 0) events.addEventListener('storage', onStorage);
      watches.add(watch);
      const stored = textOf(key);
      if (stored !== null) deliver(watch, stored);
      return () => {
        if (!watch.active) return;
        watch.active = false;
        watches.delete(watch);
        if (watches.size === 0) events.removeEventListener('storage', onStorage);
      };
    },
  } satisfies PreferenceStore;
}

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
