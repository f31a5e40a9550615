export interface PreferenceObserver<T> {
  next(value: T): void;
  /**
   * Receives a stored value of the wrong type. An observer without it leaves the error
   * unhandled: it then reaches the uncaught-error hook.
   */
  error?(error: unknown): void;
}

/**
 * The key-value preference store, of booleans and texts. A watch delivers the stored value right
 * after subscribing (if there is one) and every later change, each as a separate event on the
 * event loop. Removing a key delivers nothing. A stored value of another type reaches `error`.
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
  watchBool(key: string, observer: PreferenceObserver<boolean>): () => void;
  /** The stored text; throws a `PreferenceTypeError` when the stored value is not a text. */
  getString(key: string): string | undefined;
  /** Stores the text, as `setBool` stores a boolean. */
  setString(key: string, value: string): Promise<void>;
  watchString(key: string, observer: PreferenceObserver<string>): () => void;
  remove(key: string): Promise<void>;
}

export const PreferenceKeys = {
  uiTheme: 'ui_theme',
  /** The names whose name days the user follows, a JSON array (`domain/name_day_list.ts`). */
  nameDays: 'name_days',
  /** Whether a notification comes on each listed name's day. */
  nameDayReminders: 'name_day_reminders',
  /** Whether a notification names each day's saint, and at what time ("HH:MM"). */
  dailySaintReminders: 'daily_saint_reminders',
  dailySaintTime: 'daily_saint_time',
} as const;

export type PreferenceType = 'boolean' | 'string';

/**
 * A stored value that is not of the type it is read as. Its message names the key and the type
 * only: a stored text may hold what the user wrote, which no report may carry.
 */
export class PreferenceTypeError extends Error {
  readonly key: string;
  readonly storedText: string;

  constructor(key: string, storedText: string, expected: PreferenceType = 'boolean') {
    super(`The preference "${key}" holds a value that is not a ${expected}`);
    this.name = 'PreferenceTypeError';
    this.key = key;
    this.storedText = storedText;
  }
}
