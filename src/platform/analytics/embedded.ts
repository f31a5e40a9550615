import type { AnalyticsSink } from './analytics_service';
import type { AnalyticsEvent } from './catalogue';

export const ANALYTICS_INTAKE_PATH = '/__backend/telemetry/analytics';

/** How long events wait for company before they are sent together. */
export const ANALYTICS_FLUSH_DELAY_MS = 250;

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
 * Sends events to the embedded backend in batches. One request is in flight at a time and what is
 * logged meanwhile waits for it, so batches reach the backend in the order they were logged.
 * A batch that fails is dropped: a retry could store it twice when the backend kept it but the
 * answer was lost.
 */
export function createEmbeddedAnalyticsSink(overrides: Partial<EmbeddedAnalyticsDeps> = {}): AnalyticsSink {
  const deps = withDefaults(overrides);
  let queue: AnalyticsEvent[] = [];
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
    if (posting || queue.length === 0) return;
    posting = true;
    void post(takeQueue(), false).then(() => {
      posting = false;
      pump();
    });
  }

  // The page may be frozen or gone before a timer fires or an answer arrives: hand everything
  // not yet sent to the browser, which delivers it even after the page is unloaded.
  function flushNow(): void {
    if (queue.length === 0) return;
    const batch = takeQueue();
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
