import type { AnalyticsCatalogue, AnalyticsEvent, CustomEventName } from './catalogue';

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
  /** The standard search event with the query as typed. */
  logSearch(searchTerm: string): void;
  logAdImpression(input: AdImpressionInput): void;
  setCurrentScreen(screenName: string): void;
}
