import type { AnalyticsService } from '../platform/analytics';

/** What sending a name-day greeting needs: the share action, the ad wrapper's count and analytics. */
export interface GreetingServices {
  shareGreeting(bytes: Uint8Array, names: readonly string[], title: string): Promise<void>;
  addInteraction(): Promise<void>;
  analytics: AnalyticsService;
}

/**
 * Shares the greeting card of `names` (the saint's image, the wishes and its title), then counts
 * one interaction, as every share does, then logs "name_day_greeting", which carries no name.
 */
export async function sendGreeting(services: GreetingServices, bytes: Uint8Array, names: readonly string[], title: string): Promise<void> {
  await services.shareGreeting(bytes, names, title);
  await services.addInteraction();
  services.analytics.logEvent('name_day_greeting');
}
