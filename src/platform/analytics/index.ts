import { buildTarget } from '../runtime/target';
import { loadNative, nativeShell } from '../runtime/native_shell';
import { whenIdleAfterNextPaint } from '../runtime/next_paint';
import { Analytics } from './analytics_client';
import type { AnalyticsService, AnalyticsSink } from './analytics_service';
import { createDeferredSink } from './deferred_sink';
import { createWebAnalyticsSink } from './web';

export type { AdImpressionInput, AnalyticsService, ShareEventInput } from './analytics_service';

function createTargetAnalytics(): { service: AnalyticsService; start: () => void } {
  if (nativeShell()) {
    const native = loadNative(() => import('./native').then((m) => m.nativeAnalyticsSink));
    const sink: AnalyticsSink = { send: (event) => void native().then((loaded) => loaded.send(event), () => undefined) };
    return { service: new Analytics(() => sink), start: () => undefined };
  }
  if (buildTarget === 'web') {
    const sink = createWebAnalyticsSink(() => import('./web_sdk').then((m) => m.loadFirebaseSender()));
    return { service: new Analytics(() => sink), start: () => whenIdleAfterNextPaint(() => sink.start()) };
  }
  // The embedded backend's sender is not part of the first screen: events wait for it in order.
  const sink = createDeferredSink(() => import('./embedded').then((m) => m.createEmbeddedAnalyticsSink()));
  return { service: new Analytics(() => sink), start: () => sink.start() };
}

const target = createTargetAnalytics();

/** The one analytics client of the app, for the build target. */
export const analytics: AnalyticsService = target.service;

/**
 * Call once, when the first screen has its content. On the web this loads the Analytics SDK
 * once the next frame is drawn and the browser is idle, on the embedded backend its sender;
 * events logged before are queued until then.
 */
export function startAnalyticsAfterFirstScreen(): void {
  try {
    target.start();
  } catch {
    // Telemetry must never interrupt the calling code.
  }
}
