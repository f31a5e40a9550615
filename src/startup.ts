import type { PreferenceStore } from './platform/preferences';

/** The services start-up brings up, in the order it brings them up. */
export interface StartupSteps {
  initFirebase(): Promise<void>;
  installCrashHooks(): void;
  startAds(): void;
  openPreferences(): Promise<PreferenceStore>;
  runApp(prefService: PreferenceStore): void;
}

/**
 * Starts the services strictly in order; each step that waits is done before the next
 * starts, and nothing is drawn before the last one.
 */
export async function main(steps: StartupSteps): Promise<void> {
  await steps.initFirebase();
  steps.installCrashHooks();
  steps.startAds();
  const prefService = await steps.openPreferences();
  steps.runApp(prefService);
}
