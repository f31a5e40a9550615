export interface PreferenceObserver<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/**
 * The key-value preference store. A watch delivers the stored value right after subscribing
 * (if there is one) and every later change, each as a separate event on the event loop.
 * Removing a key delivers nothing. A stored value of another type reaches `error`.
 */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  watchBool(key: string, observer: PreferenceObserver<boolean>): () => void;
}

export const PreferenceKeys = { uiTheme: 'ui_theme' } as const;
