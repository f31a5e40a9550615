import type { PreferenceStore } from '../platform/preferences';

/** The services start-up brings up, in the order it brings them up. */
export interface StartupSteps {
  /** Rejects when the configuration client could not be set up, with the defaults in force. */
  initFirebase(): Promise<void>;
  installCrashHooks(): void;
  /** Reports an error to the crash hooks as fatal; called only once they are installed. */
  reportError(error: unknown): void;
  startAds(): void;
  openPreferences(): Promise<PreferenceStore>;
  runApp(prefService: PreferenceStore): void;
}

/**
 * Starts the services strictly in order; each step that waits is done before the next
 * starts, and nothing is drawn before the last one. A failing configuration client or ad
 * wrapper does not stop the app from being drawn: its error is reported as fatal, the
 * configuration's once the crash hooks exist.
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
  const prefService = await steps.openPreferences();
  steps.runApp(prefService);
}
