import type { AnalyticsSink } from './analytics_service';
import type { AnalyticsEvent } from './catalogue';

/** An event in the form the Firebase Analytics SDK takes it. */
export interface FirebaseAnalyticsEvent {
  name: string;
  params?: Record<string, string | number>;
}

/** Sends one event with the loaded SDK. */
export type FirebaseEventSender = (event: FirebaseAnalyticsEvent) => void;

/**
 * "screen_view" is the SDK's own event with its own parameter names; "share", "ad_impression"
 * and the custom events keep the names of our catalogue, which are the standard ones.
 */
export function toFirebaseEvent({ name, params }: AnalyticsEvent): FirebaseAnalyticsEvent {
  if (name === 'screen_view' && params !== undefined) {
    return {
      name,
      params: { firebase_screen: params.screen_name, firebase_screen_class: params.screen_class },
    };
  }
  return params === undefined ? { name } : { name, params: { ...params } };
}

export interface WebAnalyticsSink extends AnalyticsSink {
  /** Loads the SDK and sends what was queued; later calls do nothing. */
  start(): void;
}

/**
 * Queues events until the SDK has been loaded by `start`, then sends them in order and every
 * later one at once. When the SDK cannot be loaded (offline, unsupported browser), events are
 * dropped quietly.
 */
export function createWebAnalyticsSink(load: () => Promise<FirebaseEventSender | undefined>): WebAnalyticsSink {
  let queue: AnalyticsEvent[] | undefined = [];
  let sender: FirebaseEventSender | undefined;
  let started = false;

  function deliver(event: AnalyticsEvent): void {
    try {
      sender?.(toFirebaseEvent(event));
    } catch {
      // A failing SDK call must not stop the events after it.
    }
  }

  function loaded(loadedSender: FirebaseEventSender | undefined): void {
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
  } satisfies WebAnalyticsSink;
}
