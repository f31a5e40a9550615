// The one catalogue of analytics events: every name and its parameters are written here once.

export type ParamValue = string | number;
export type EventParams = Readonly<Record<string, ParamValue>>;

export type TabRouteName = 'Home' | 'Calendar' | 'Settings';

export interface AnalyticsCatalogue {
  saint_home_fetched: { saint_name: string; saint_id: number };
  saint_item_fetched: { saint_name: string; saint_id: number };
  navigate_to_home: undefined;
  navigate_to_calendar: undefined;
  navigate_to_settings: undefined;
  screen_view: { screen_name: string; screen_class: string };
  share: { content_type?: string; item_id?: string; method: 'home_share' };
  /** The standard search event, for the saint search: logged when one of its results is opened. */
  search: { search_term: string };
  ad_impression: {
    ad_platform: 'cas';
    ad_source?: string;
    ad_format?: string;
    ad_unit_name?: string;
    value?: number;
    currency: 'CPM';
  };
  cas_init_successful: undefined;
  cas_failed_init: undefined;
  cas_ad_displayed: undefined;
  cas_ad_display_failed: undefined;
  cas_ad_clicked: undefined;
  cas_ad_hidden: undefined;
  /** A name was added to the name days: its length only, never the name. */
  name_day_added: { name_length: number };
  /** A name-day greeting card was shared. */
  name_day_greeting: undefined;
  /** A reminder switch was turned on, with the system's permission. */
  reminder_enabled: { kind: 'name_day' | 'daily_saint' };
}

export type EventName = keyof AnalyticsCatalogue;

/** Parameters that are floating-point numbers even when whole; every other whole number is an integer. */
export const DECIMAL_PARAMS: { readonly [K in EventName]?: readonly Extract<keyof NonNullable<AnalyticsCatalogue[K]>, string>[] } = {
  ad_impression: ['value'],
};

/** Events the app logs through the plain custom-event operation. */
export type CustomEventName = Exclude<EventName, 'screen_view' | 'share' | 'search' | 'ad_impression'>;

/** The one label sent as "screen_class" with every "screen_view". */
export const SCREEN_CLASS = 'Festivia';

export const SHARE_METHOD = 'home_share';
export const AD_PLATFORM = 'cas';
export const AD_CURRENCY = 'CPM';

export function navigateEventName(route: TabRouteName): Extract<EventName, `navigate_to_${string}`> {
  return `navigate_to_${route.toLowerCase()}` as Extract<EventName, `navigate_to_${string}`>;
}

/** One event as it leaves the app, whatever service receives it. */
export interface AnalyticsEvent {
  name: EventName;
  params?: EventParams;
}
