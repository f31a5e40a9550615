import { PreferenceTypeError, type PreferenceObserver, type PreferenceStore } from './preferences_service';

/** Where another browser tab's writes to the same storage are announced (`storage` events). */
export type StorageEventSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** The part of Web Storage the store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** How a stored JSON text is read as one type of value; throws a `PreferenceTypeError` for another. */
type Parse<T> = (key: string, text: string) => T;

const parseBool: Parse<boolean> = (key, text) => {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new PreferenceTypeError(key, text, 'boolean');
};

const parseString: Parse<string> = (key, text) => {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new PreferenceTypeError(key, text, 'string');
  }
  if (typeof value !== 'string') throw new PreferenceTypeError(key, text, 'string');
  return value;
};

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
  deliver(text: string): void;
  active: boolean;
}

/**
 * The preference store over Web Storage. Every value is stored as its JSON text under the key
 * exactly as given: booleans as "true" and "false", texts as JSON strings. Every delivery is a
 * microtask of its own. A value the storage refuses (full, or denied) still holds for this run:
 * it is delivered and read back like a stored one, and the write rejects with the storage's error.
 */
export function createWebPreferenceStore(storage: KeyValueStorage, events: StorageEventSource): PreferenceStore {
  const watches = new Set<Watch>();
  /** Values set in this run that the storage did not keep, by key. */
  const unkept = new Map<string, string>();
  const textOf = (key: string): string | null => unkept.get(key) ?? storage.getItem(key);

  function announce(key: string, text: string): void {
    for (const watch of watches) if (watch.key === key) watch.deliver(text);
  }

  const onStorage = (event: Event) => {
    const { key, newValue, storageArea } = event as StorageEvent;
    if (storageArea !== storage || key === null || newValue === null) return;
    unkept.delete(key);
    announce(key, newValue);
  };

  function read<T>(key: string, parse: Parse<T>): T | undefined {
    const text = textOf(key);
    return text === null ? undefined : parse(key, text);
  }

  async function write(key: string, text: string): Promise<void> {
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
  }

  function watchAs<T>(key: string, parse: Parse<T>, observer: PreferenceObserver<T>): () => void {
    const watch: Watch = {
      key,
      active: true,
      deliver(text) {
        queueMicrotask(() => {
          if (!watch.active) return;
          let value: T;
          try {
            value = parse(key, text);
          } catch (error) {
            if (observer.error) observer.error(error);
            else reportUnhandled(error);
            return;
          }
          observer.next(value);
        });
      },
    };
    if (watches.size === 0) events.addEventListener('storage', onStorage);
    watches.add(watch);
    const stored = textOf(key);
    if (stored !== null) watch.deliver(stored);
    return () => {
      if (!watch.active) return;
      watch.active = false;
      watches.delete(watch);
      if (watches.size === 0) events.removeEventListener('storage', onStorage);
    };
  }

  return {
    getBool: (key) => read(key, parseBool),
    setBool: (key, value) => write(key, JSON.stringify(value)),
    watchBool: (key, observer) => watchAs(key, parseBool, observer),
    getString: (key) => read(key, parseString),
    setString: (key, value) => write(key, JSON.stringify(value)),
    watchString: (key, observer) => watchAs(key, parseString, observer),
    async remove(key) {
      unkept.delete(key);
      storage.removeItem(key);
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
