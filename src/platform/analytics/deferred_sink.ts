import type { AnalyticsSink } from './analytics_service';
import type { AnalyticsEvent } from './catalogue';

export interface DeferredAnalyticsSink extends AnalyticsSink {
  /** Loads the sender and sends what was queued; later calls do nothing. */
  start(): void;
}

/**
 * Queues events until the sender has been loaded by `start`, then sends them in order and every
 * later one at once. When the sender cannot be loaded (offline, unsupported browser), events are
 * dropped quietly.
 */
export function createDeferredSink(load: () => Promise<AnalyticsSink | undefined>): DeferredAnalyticsSink {
  let queue: AnalyticsEvent[] | undefined = [];
  let sender: AnalyticsSink | undefined;
  let started = false;

  function deliver(event: AnalyticsEvent): void {
    try {
      sender?.send(event);
    } catch {
      // A failing sender must not stop the events after it.
    }
  }

  function loaded(loadedSender: AnalyticsSink | undefined): void {
    const waiting = queue ?? [];
    queue = undefined;
    sender = loadedSender;
    for (const event of waiting) deliver(event);
  }

  return {
    send(event) {
      if (queue !== undefined) queue.push(event);
      else deliver(event);
    },
    start() {
      if (started) return;
      started = true;
      try {
        load().then(loaded, () => loaded(undefined));
      } catch {
        loaded(undefined);
      }
    },
  };
}
