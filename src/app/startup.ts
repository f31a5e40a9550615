import type { PreferenceStore } from '../platform/preferences';

/** The services start-up brings up, in the order it brings them up. */
export interface StartupSteps {
  /** Rejects when the configuration client could not be set up, with the defaults in force. */
  initFirebase(): Promise<void>;
  installCrashHooks(): void;
  /** Reports an error to the crash hooks as fatal; called only once they are installed. */
  reportError(error: unknown): void;
  startAds(): void;
  /** Rejects when the platform's store cannot be opened (the site's storage denied). */
  openPreferences(): Promise<PreferenceStore>;
  /** A store that lives only for this run, in place of one that cannot be opened. */
  openRunOnlyPreferences(): PreferenceStore;
  runApp(prefService: PreferenceStore): void;
}

/**
 * Starts the services strictly in order; each step that waits is done before the next
 * starts, and nothing is drawn before the last one. A failing configuration client, ad
 * wrapper or preference store does not stop the app from being drawn: its error is reported
 * as fatal, the configuration's once the crash hooks exist, and a store that cannot be opened
 * is replaced by one that lives only for this run.
 */
export async function main(steps: StartupSteps): Promise<void> {
  const heldErrors: unknown[] = [];
  try {
    await steps.initFirebase();
  } catch (error) {
    heldErrors.push(error);
  }
  steps.installCrashHooks();
  for (const error of heldErrors) steps.reportError(error);
  try {
    steps.startAds();
  } catch (error) {
    steps.reportError(error);
  }
  let prefService: PreferenceStore;
  try {
    prefService = await steps.openPreferences();
  } catch (error) {
    steps.reportError(error);
    prefService = steps.openRunOnlyPreferences();
  }
  steps.runApp(prefService);
}
