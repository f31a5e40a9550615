import { FirebaseAnalytics, type FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsSink } from './analytics_service';
import { DECIMAL_PARAMS, type AnalyticsEvent, type EventParams } from './catalogue';
import { FestiviaAnalytics, type FestiviaAnalyticsPlugin, type TypedEventOptions } from './native_plugin';

export type NativeAnalyticsPlugin = Pick<FirebaseAnalyticsPlugin, 'logEvent' | 'setCurrentScreen'>;
export type TypedAnalyticsPlugin = Pick<FestiviaAnalyticsPlugin, 'logEvent'>;

function typedEvent(name: string, params: EventParams, decimals: readonly string[]): TypedEventOptions {
  const event: TypedEventOptions = { name, texts: {}, integers: {}, decimals: {} };
  for (const [key, value] of Object.entries(params)) {
    if (typeof value === 'string') event.texts[key] = value;
    else if (decimals.includes(key) || !Number.isInteger(value)) event.decimals[key] = value;
    else event.integers[key] = value;
  }
  return event;
}

/**
 * Events go to Firebase Analytics of the Android app. "screen_view" is the SDK's own screen
 * event; every other event keeps the names of our catalogue. The Firebase plugin reads a whole
 * number as an integer, so an event with a decimal parameter goes through our own plugin,
 * which keeps it a floating-point number. Failures are dropped.
 */
export function createNativeAnalyticsSink(plugin: NativeAnalyticsPlugin, typed: TypedAnalyticsPlugin): AnalyticsSink {
  function deliver({ name, params }: AnalyticsEvent): Promise<unknown> {
    if (params === undefined) return plugin.logEvent({ name });
    if (name === 'screen_view') {
      return plugin.setCurrentScreen({ screenName: String(params.screen_name), screenClassOverride: String(params.screen_class) });
    }
    const decimals: readonly string[] = DECIMAL_PARAMS[name] ?? [];
    if (decimals.some((key) => key in params)) return typed.logEvent(typedEvent(name, params, decimals));
    return plugin.logEvent({ name, params: { ...params } });
  }

  return {
    send(event) {
      deliver(event).catch(() => undefined);
    },
  } satisfies AnalyticsSink;
}

export const nativeAnalyticsSink: AnalyticsSink = createNativeAnalyticsSink(FirebaseAnalytics, FestiviaAnalytics);
