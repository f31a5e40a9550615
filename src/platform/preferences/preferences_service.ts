export interface PreferenceObserver<T> {
  next(value: T): void;
  /**
   * Receives a stored value of the wrong type. An observer without it leaves the error
   * unhandled: it then reaches the uncaught-error hook.
   */
  error?(error: unknown): void;
}

/**
 * The key-value preference store. A watch delivers the stored value right after subscribing
 * (if there is one) and every later change, each as a separate event on the event loop.
 * Removing a key delivers nothing. A stored value of another type reaches `error`.
 */
export interface PreferenceStore {
  /** The stored value; throws a `PreferenceTypeError` when the stored value is not a boolean. */
  getBool(key: string): boolean | undefined;
  /**
   * Stores the value. It holds for this run (read back, delivered to watches) even when the
   * platform cannot keep it; the promise then rejects with the platform's error (the store
   * `openPreferences` opens rejects only for the first such write of a run).
   */
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  watchBool(key: string, observer: PreferenceObserver<boolean>): () => void;
}

export const PreferenceKeys = { uiTheme: 'ui_theme' } as const;

/** A stored value that is not of the type it is read as. */
export class PreferenceTypeError extends Error {
  readonly key: string;
  readonly storedText: string;

  constructor(key: string, storedText: string) {
    super(`The preference "${key}" holds ${JSON.stringify(storedText)}, which is not a boolean`);
    this.name = 'PreferenceTypeError';
    this.key = key;
    this.storedText = storedText;
  }
}
