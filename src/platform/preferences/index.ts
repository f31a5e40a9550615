import { nativeShell } from '../runtime/native_shell';
import type { PreferenceStore } from './preferences_service';
import { createWebPreferenceStore } from './web';

export * from './preferences_service';

/** Opens the preference store of this platform. */
export async function openPreferences(): Promise<PreferenceStore> {
  if (nativeShell()) return (await import('./native')).openNativePreferences();
  return createWebPreferenceStore(window.localStorage, window);
}
