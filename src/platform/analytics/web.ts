import { createDeferredSink, type DeferredAnalyticsSink } from './deferred_sink';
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

/**
 * Queues events until the SDK has been loaded by `start`, then sends them in order, in the
 * SDK's form, and every later one at once. When the SDK cannot be loaded (offline, unsupported
 * browser), events are dropped quietly.
 */
export function createWebAnalyticsSink(load: () => Promise<FirebaseEventSender | undefined>): DeferredAnalyticsSink {
  return createDeferredSink(() =>
    load().then((sender) => (sender === undefined ? undefined : { send: (event) => sender(toFirebaseEvent(event)) })),
  );
}
