import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app_root';
import { CleverAds } from '../libs/cas';
import { whenFirstScreenSettled } from '../platform/runtime/first_screen';
import { dayLinks, type DayRequest } from '../navigation/day_links';
import { startAnalyticsAfterFirstScreen } from '../platform/analytics';
import { crash, toolkitReportFrom } from '../platform/crash';
import { hideLaunchScreen } from '../platform/launch_screen';
import { createRunOnlyPreferences, openPreferences } from '../platform/preferences';
import { stopAnimationEvents } from '../platform/runtime/animation_events';
import { nativeShell } from '../platform/runtime/native_shell';
import { registerServiceWorker } from '../platform/service_worker';
import { markFirstTheme, storedThemeMode } from './first_theme';
import { main } from './startup';

function errorStack(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** Errors that escape a waiting operation or an event handler: reported as fatal and answered as handled. */
function installUncaughtErrorHook(): void {
  window.addEventListener('error', (event) => {
    const error: unknown = event.error ?? event.message;
    crash.recordError(error, errorStack(error));
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    crash.recordError(event.reason, errorStack(event.reason));
    event.preventDefault();
  });
}

/** Errors the toolkit catches while drawing: every one is a fatal toolkit report. */
function createToolkitRoot(container: HTMLElement): Root {
  return createRoot(container, {
    onUncaughtError: (error, info) =>
      crash.recordToolkitError(toolkitReportFrom(error, info.componentStack, 'rendering the app')),
    onRecoverableError: (error, info) =>
      crash.recordToolkitError(toolkitReportFrom(error, info.componentStack, 'recovering from a rendering error')),
    // An error caught by a page's or a row's error boundary is reported by that boundary.
    onCaughtError: () => undefined,
  });
}

/**
 * Runs the start-up, with the configuration client's set-up and fetch already under way in
 * `configured`, and the reading of the address the app was opened at in `opening` (the home
 * screen's first reads, of its day, are under way too).
 */
export function startApp(configured: () => Promise<void>, opening: Promise<DayRequest | undefined>): void {
  const container = document.getElementById('root');
  stopAnimationEvents(document);
  let root: Root | undefined;

  void main({
    initFirebase: configured,
    installCrashHooks() {
      installUncaughtErrorHook();
      if (container) root = createToolkitRoot(container);
    },
    reportError: (error) => crash.recordError(error, errorStack(error)),
    startAds: () => new CleverAds().initialize(),
    openPreferences,
    openRunOnlyPreferences: createRunOnlyPreferences,
    runApp(prefService) {
      void opening.then(() => {
        // The home screen's reads travel while the app is built and drawn: the build yields to
        // their answers. Inside the Android shell the store has only now answered; the launch
        // screen is still up.
        markFirstTheme(storedThemeMode(prefService));
        startTransition(() => root?.render(<MyApp prefService={prefService} />));
        hideLaunchScreen();
      });
      // Their downloads wait until the first saint is on screen.
      void whenFirstScreenSettled().then(() => {
        startAnalyticsAfterFirstScreen();
        registerServiceWorker();
        // Reminders are scheduled inside the Android shell only; their code loads there alone.
        if (nativeShell()) void import('../libs/reminders').then((module) => module.startReminders(prefService, (path) => dayLinks.openPath(path)));
      });
    },
  });
}
