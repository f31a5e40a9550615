import {
  AD_CURRENCY,
  AD_PLATFORM,
  SCREEN_CLASS,
  SHARE_METHOD,
  type AnalyticsCatalogue,
  type AnalyticsEvent,
  type CustomEventName,
  type EventParams,
} from './analytics_catalogue';
import { createEmbeddedAnalyticsSink } from './analytics_embedded';
import { createWebAnalyticsSink, whenIdleAfterNextPaint } from './analytics_web';
import { loadNative, nativeShell } from './native_shell';
import { buildTarget } from './target';

/** Where events go: the embedded backend, the Firebase SDK, a native plugin or a test fake. */
export interface AnalyticsSink {
  send(event: AnalyticsEvent): void;
}

export interface ShareEventInput {
  contentType?: string;
  itemId?: string;
}

export interface AdImpressionInput {
  adSource?: string;
  adFormat?: string;
  adUnitName?: string;
  value?: number;
}

/** The analytics client of the app. Every call returns at once and never throws. */
export interface AnalyticsService {
  logEvent<K extends CustomEventName>(
    name: K,
    ...params: AnalyticsCatalogue[K] extends undefined ? [] : [AnalyticsCatalogue[K]]
  ): void;
  logShare(input: ShareEventInput): void;
  logAdImpression(input: AdImpressionInput): void;
  setCurrentScreen(screenName: string): void;
}

function withoutAbsent(params: Record<string, string | number | undefined>): EventParams {
  const kept: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined && value !== null) kept[key] = value;
  return kept;
}

export class Analytics implements AnalyticsService {
  private readonly sink: () => AnalyticsSink;

  constructor(sink: () => AnalyticsSink) {
    this.sink = sink;
  }

  private deliver(event: AnalyticsEvent): void {
    try {
      this.sink().send(event);
    } catch {
      // Telemetry must never interrupt the calling code.
    }
  }

  logEvent<K extends CustomEventName>(
    name: K,
    ...params: AnalyticsCatalogue[K] extends undefined ? [] : [AnalyticsCatalogue[K]]
  ): void {
    const [first] = params as unknown as [EventParams | undefined];
    this.deliver(first === undefined ? { name } : { name, params: { ...first } });
  }

  logShare({ contentType, itemId }: ShareEventInput): void {
    this.deliver({
      name: 'share',
      params: withoutAbsent({ content_type: contentType, item_id: itemId, method: SHARE_METHOD }),
    });
  }

  logAdImpression({ adSource, adFormat, adUnitName, value }: AdImpressionInput): void {
    this.deliver({
      name: 'ad_impression',
      params: withoutAbsent({
        ad_platform: AD_PLATFORM,
        ad_source: adSource,
        ad_format: adFormat,
        ad_unit_name: adUnitName,
        value,
        currency: AD_CURRENCY,
      }),
    });
  }

  setCurrentScreen(screenName: string): void {
    this.deliver({ name: 'screen_view', params: { screen_name: screenName, screen_class: SCREEN_CLASS } });
  }
}

function createTargetAnalytics(): { service: AnalyticsService; start: () => void } {
  if (nativeShell()) {
    const native = loadNative(() => import('./analytics_native').then((m) => m.nativeAnalyticsSink));
    const sink: AnalyticsSink = { send: (event) => void native().then((loaded) => loaded.send(event), () => undefined) };
    return { service: new Analytics(() => sink), start: () => undefined };
  }
  if (buildTarget === 'web') {
    const sink = createWebAnalyticsSink(() => import('./analytics_firebase').then((m) => m.loadFirebaseSender()));
    return { service: new Analytics(() => sink), start: () => whenIdleAfterNextPaint(() => sink.start()) };
  }
  let sink: AnalyticsSink | undefined;
  return {
    service: new Analytics(() => (sink ??= createEmbeddedAnalyticsSink())),
    start: () => undefined,
  };
}

const target = createTargetAnalytics();

/** The one analytics client of the app, for the build target. */
export const analytics: AnalyticsService = target.service;

/**
 * Call once, right after the first screen has been handed to React. On the web this loads the
 * Analytics SDK after that screen is drawn; events logged before are queued until then.
 */
export function startAnalyticsAfterFirstScreen(): void {
  try {
    target.start();
  } catch {
    // Telemetry must never interrupt the calling code.
  }
}
