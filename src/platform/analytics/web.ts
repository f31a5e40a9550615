import type { AnalyticsSink } from './analytics_service';
import { createDeferredSink, type DeferredAnalyticsSink } from './deferred_sink';
import type { AnalyticsEvent } from './catalogue';

/** Google Analytics takes at most 25 events in one collection request. */
export const WEB_SDK_BATCH_EVENTS = 25;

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

/**
 * Hands events to the SDK in order, at most a batch of the SDK's (`WEB_SDK_BATCH_EVENTS`) in
 * one task; the rest of a burst follows a batch a task. A burst, such as the queue let go when
 * the SDK has loaded, thus never holds the page in one long task, and the SDK gets it in pieces
 * it can send as they come.
 */
function pacedSender(sender: FirebaseEventSender, schedule: (next: () => void) => void): AnalyticsSink {
  const waiting: AnalyticsEvent[] = [];
  let handedThisTask = 0;
  let nextTaskScheduled = false;

  function hand(event: AnalyticsEvent): void {
    handedThisTask += 1;
    try {
      sender(toFirebaseEvent(event));
    } catch {
      // A failing SDK call must not stop the events after it.
    }
  }

  function nextTask(): void {
    nextTaskScheduled = false;
    handedThisTask = 0;
    for (const event of waiting.splice(0, WEB_SDK_BATCH_EVENTS)) hand(event);
    if (handedThisTask > 0) scheduleNextTask();
  }

  function scheduleNextTask(): void {
    if (nextTaskScheduled) return;
    nextTaskScheduled = true;
    schedule(nextTask);
  }

  return {
    send(event) {
      if (waiting.length === 0 && handedThisTask < WEB_SDK_BATCH_EVENTS) hand(event);
      else waiting.push(event);
      scheduleNextTask();
    },
  };
}

/**
 * Queues events until the SDK has been loaded by `start`, then sends them in order, in the
 * SDK's form, and later ones as they come, a batch of the SDK's a task at most. When the SDK
 * cannot be loaded (offline, unsupported browser), events are dropped quietly.
 */
export function createWebAnalyticsSink(
  load: () => Promise<FirebaseEventSender | undefined>,
  schedule: (next: () => void) => void = (next) => setTimeout(next, 0),
): DeferredAnalyticsSink {
  return createDeferredSink(() => load().then((sender) => (sender === undefined ? undefined : pacedSender(sender, schedule))));
}
