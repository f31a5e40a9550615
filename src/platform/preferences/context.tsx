import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { PreferenceStore } from './preferences_service';

const PreferencesContext = createContext<PreferenceStore | undefined>(undefined);

/** Places the preference store above every screen below it. */
export function PreferencesProvider({ store, children }: { store: PreferenceStore; children?: ReactNode }) {
  return <PreferencesContext.Provider value={store}>{children}</PreferencesContext.Provider>;
}

export function usePreferences(): PreferenceStore {
  const store = useContext(PreferencesContext);
  if (store === undefined) throw new Error('usePreferences needs a PreferencesProvider above it');
  return store;
}

function readBool(store: PreferenceStore, key: string): boolean | undefined {
  try {
    return store.getBool(key);
  } catch {
    return undefined;
  }
}

function readString(store: PreferenceStore, key: string): string | undefined {
  try {
    return store.getString(key);
  } catch {
    return undefined;
  }
}

/**
 * The stored boolean under key (undefined when nothing, or something that is not a boolean,
 * is stored); the component is redrawn whenever a new value is delivered.
 */
export function usePreferenceBool(key: string): boolean | undefined {
  const store = usePreferences();
  const [value, setValue] = useState(() => readBool(store, key));
  useEffect(
    () => store.watchBool(key, { next: setValue, error: () => setValue(undefined) }),
    [store, key],
  );
  return value;
}

/**
 * The stored text under key (undefined when nothing, or something that is not a text, is
 * stored); the component is redrawn whenever a new value is delivered.
 */
export function usePreferenceString(key: string): string | undefined {
  const store = usePreferences();
  const [value, setValue] = useState(() => readString(store, key));
  useEffect(
    () => store.watchString(key, { next: setValue, error: () => setValue(undefined) }),
    [store, key],
  );
  return value;
}
