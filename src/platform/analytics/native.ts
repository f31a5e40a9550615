import { FirebaseAnalytics, type FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsSink } from './analytics_service';

export type NativeAnalyticsPlugin = Pick<FirebaseAnalyticsPlugin, 'logEvent' | 'setCurrentScreen'>;

/**
 * Events go to Firebase Analytics of the Android app. "screen_view" is the SDK's own screen
 * event; every other event keeps the names of our catalogue. Failures are dropped.
 */
export function createNativeAnalyticsSink(plugin: NativeAnalyticsPlugin): AnalyticsSink {
  return {
    send({ name, params }) {
      const sent =
        name === 'screen_view' && params !== undefined
          ? plugin.setCurrentScreen({
              screenName: String(params.screen_name),
              screenClassOverride: String(params.screen_class),
            })
          : plugin.logEvent(params === undefined ? { name } : { name, params: { ...params } });
      sent.catch(() => undefined);
    },
  } satisfies AnalyticsSink;
}

export const nativeAnalyticsSink: AnalyticsSink = createNativeAnalyticsSink(FirebaseAnalytics);
