import { registerPlugin } from '@capacitor/core';

// The app's own Capacitor plugin for events whose parameters must keep their kind. Its Android
// side is android/app/src/main/java/web/festivia/FestiviaAnalyticsPlugin.kt; the two must agree
// on the method and the options named here (tools/native_plugin_contract.test.ts checks that they do).

/** One event, its parameters sorted by the kind each must have in analytics. */
export interface TypedEventOptions {
  name: string;
  texts: Record<string, string>;
  integers: Record<string, number>;
  /** Sent as floating-point numbers, whole or not. */
  decimals: Record<string, number>;
}

export interface FestiviaAnalyticsPlugin {
  logEvent(options: TypedEventOptions): Promise<void>;
}

export const FestiviaAnalytics = registerPlugin<FestiviaAnalyticsPlugin>('FestiviaAnalytics');
