import { Analytics } from './analytics_client';
import type { AnalyticsService, AnalyticsSink } from './analytics_service';
import type { AnalyticsEvent } from './catalogue';

export interface FakeAnalytics extends AnalyticsService {
  /** Every event as it would leave the app, in the order logged. */
  readonly events: AnalyticsEvent[];
}

/** An analytics client for unit tests: the real facade over a sink that records. */
export function createFakeAnalytics(): FakeAnalytics {
  const events: AnalyticsEvent[] = [];
  const sink = { send: (event: AnalyticsEvent) => void events.push(event) } satisfies AnalyticsSink;
  const service = new Analytics(() => sink);
  return Object.assign(service, { events }) satisfies FakeAnalytics;
}
