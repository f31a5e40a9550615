import type { AdImpressionInput, AnalyticsService, AnalyticsSink, ShareEventInput } from './analytics_service';
import {
  AD_CURRENCY,
  AD_PLATFORM,
  SCREEN_CLASS,
  SHARE_METHOD,
  type AnalyticsCatalogue,
  type AnalyticsEvent,
  type CustomEventName,
  type EventParams,
} from './catalogue';

function withoutAbsent(params: Record<string, string | number | undefined>): EventParams {
  const kept: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined && value !== null) kept[key] = value;
  return kept;
}

/** Shapes the events of the catalogue and hands them to the sink of the build target. */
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

  logSearch(searchTerm: string): void {
    this.deliver({ name: 'search', params: { search_term: searchTerm } });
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
