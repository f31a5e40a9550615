import { TELEMETRY_BODY_LIMIT_BYTES, TELEMETRY_MAX_RECORDS_PER_POST } from '../../domain/telemetry_intake';
import type { AnalyticsSink } from './analytics_service';
import type { AnalyticsEvent } from './catalogue';
import { splitIntoBatches, type BatchLimits } from './event_batches';

export const ANALYTICS_INTAKE_PATH = '/__backend/telemetry/analytics';

/** How long events wait for company before they are sent together. */
export const ANALYTICS_FLUSH_DELAY_MS = 250;

/** What the backend takes in one post. */
export const POST_LIMITS: BatchLimits = { maxBytes: TELEMETRY_BODY_LIMIT_BYTES, maxEvents: TELEMETRY_MAX_RECORDS_PER_POST };

/**
 * What one beacon may carry: browsers keep at most 64 KiB of beacons and keepalive requests in
 * flight per page, and refuse one that would pass that.
 */
export const BEACON_LIMITS: BatchLimits = { maxBytes: 64 * 1024, maxEvents: TELEMETRY_MAX_RECORDS_PER_POST };

/** The page whose hiding sends what is still queued. */
export interface PageLifecycle {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface EmbeddedAnalyticsDeps {
  fetch: (url: string, init: RequestInit) => Promise<unknown>;
  sendBeacon: (url: string, body: Blob) => boolean;
  document: PageLifecycle;
  /** Receives "pagehide". */
  window: { addEventListener(type: 'pagehide', listener: () => void): void };
  /** Calls flush once, a little later. */
  schedule: (flush: () => void) => void;
  url: string;
}

function withDefaults(overrides: Partial<EmbeddedAnalyticsDeps>): EmbeddedAnalyticsDeps {
  return {
    fetch: overrides.fetch ?? ((url, init) => fetch(url, init)),
    sendBeacon: overrides.sendBeacon ?? ((url, body) => navigator.sendBeacon(url, body)),
    document: overrides.document ?? document,
    window: overrides.window ?? window,
    schedule: overrides.schedule ?? ((flush) => setTimeout(flush, ANALYTICS_FLUSH_DELAY_MS)),
    url: overrides.url ?? ANALYTICS_INTAKE_PATH,
  };
}

function requestBody(events: readonly AnalyticsEvent[]): string {
  return JSON.stringify({ events });
}

/**
 * Sends events to the embedded backend in batches, each within what the backend takes in one
 * post, so that a burst larger than that goes in several posts instead of being refused whole
 * with every event logged beside it. One request is in flight at a time and what is logged
 * meanwhile waits for it, so batches reach the backend in the order they were logged. A batch
 * that fails is dropped: a retry could store it twice when the backend kept it but the answer
 * was lost.
 */
export function createEmbeddedAnalyticsSink(overrides: Partial<EmbeddedAnalyticsDeps> = {}): AnalyticsSink {
  const deps = withDefaults(overrides);
  let queue: AnalyticsEvent[] = [];
  /** Batches cut from the queue and not yet posted, in order. */
  let outbox: AnalyticsEvent[][] = [];
  let scheduled = false;
  let posting = false;

  function takeQueue(): AnalyticsEvent[] {
    const batch = queue;
    queue = [];
    return batch;
  }

  /** Resolves once the request has ended, whatever its outcome. */
  function post(batch: readonly AnalyticsEvent[], keepalive: boolean): Promise<void> {
    const init: RequestInit = {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: requestBody(batch),
      keepalive,
    };
    try {
      return deps.fetch(deps.url, init).then(
        () => undefined,
        () => undefined,
      );
    } catch {
      return Promise.resolve();
    }
  }

  function pump(): void {
    if (posting) return;
    if (outbox.length === 0) outbox = splitIntoBatches(takeQueue(), POST_LIMITS);
    const batch = outbox.shift();
    if (batch === undefined) return;
    posting = true;
    void post(batch, false).then(() => {
      posting = false;
      pump();
    });
  }

  // The page may be frozen or gone before a timer fires or an answer arrives: hand everything
  // not yet sent to the browser, which delivers it even after the page is unloaded.
  function flushNow(): void {
    const waiting = [...outbox.flat(), ...takeQueue()];
    outbox = [];
    for (const batch of splitIntoBatches(waiting, BEACON_LIMITS)) beacon(batch);
  }

  function beacon(batch: readonly AnalyticsEvent[]): void {
    try {
      if (deps.sendBeacon(deps.url, new Blob([requestBody(batch)], { type: 'application/json' }))) return;
    } catch {
      // Fall through to a fetch that outlives the page.
    }
    void post(batch, true);
  }

  deps.document.addEventListener('visibilitychange', () => {
    if (deps.document.visibilityState === 'hidden') flushNow();
  });
  deps.window.addEventListener('pagehide', flushNow);

  return {
    send(event) {
      queue.push(event);
      if (scheduled) return;
      scheduled = true;
      deps.schedule(() => {
        scheduled = false;
        pump();
      });
    },
  } satisfies AnalyticsSink;
}
