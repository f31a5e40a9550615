import { buildSettings } from '../../config/build_settings';
import { nativeShell } from '../runtime/native_shell';
import { afterNextPaint } from '../runtime/next_paint';

/** The part of the browser's service worker container that registration needs. */
export interface ServiceWorkerHost {
  register(scriptUrl: string, options: RegistrationOptions): Promise<unknown>;
}

export interface ServiceWorkerSetup {
  /** Undefined where the browser has no service workers (or the page is not a secure context). */
  host?: ServiceWorkerHost;
  /** The dev server serves no worker, and the native shell loads the app from its own files. */
  enabled: boolean;
  /** Runs the task once the screen drawn so far has been painted. */
  afterPaint: (task: () => void) => void;
}

const defaultSetup = (): ServiceWorkerSetup => ({
  host: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  enabled: !buildSettings.devServer && !nativeShell(),
  afterPaint: afterNextPaint,
});

/**
 * Registers the worker that keeps the app shell for repeat and offline starts, once the
 * first screen is drawn so that its downloads do not compete with the first read. A failed
 * registration only means no offline start: it is dropped without a report.
 */
export function registerServiceWorker(setup: ServiceWorkerSetup = defaultSetup()): void {
  const { host, enabled, afterPaint } = setup;
  if (!enabled || host === undefined) return;
  const base = buildSettings.basePath;
  afterPaint(() => {
    host.register(`${base}sw.js`, { scope: base, type: 'classic' }).catch(() => undefined);
  });
}
