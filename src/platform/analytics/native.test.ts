import { describe, expect, it, vi } from 'vitest';
import { Analytics } from './analytics_client';
import { createNativeAnalyticsSink, type NativeAnalyticsPlugin, type TypedAnalyticsPlugin } from './native';

function fakePlugins() {
  const plugin = {
    logEvent: vi.fn<NativeAnalyticsPlugin['logEvent']>(async () => undefined),
    setCurrentScreen: vi.fn<NativeAnalyticsPlugin['setCurrentScreen']>(async () => undefined),
  };
  const typed = { logEvent: vi.fn<TypedAnalyticsPlugin['logEvent']>(async () => undefined) };
  return { plugin, typed, analytics: new Analytics(() => createNativeAnalyticsSink(plugin, typed)) };
}

describe('analytics in the Android app', () => {
  it('logs custom and standard events with the names and parameters of the catalogue', () => {
    const { plugin, typed, analytics } = fakePlugins();
    analytics.logEvent('saint_home_fetched', { saint_name: 'San Marino', saint_id: 9031 });
    analytics.logEvent('navigate_to_calendar');
    analytics.logShare({ contentType: 'image', itemId: '9031' });
    analytics.logSearch('marino');
    expect(plugin.logEvent.mock.calls).toEqual([
      [{ name: 'saint_home_fetched', params: { saint_name: 'San Marino', saint_id: 9031 } }],
      [{ name: 'navigate_to_calendar' }],
      [{ name: 'share', params: { content_type: 'image', item_id: '9031', method: 'home_share' } }],
      [{ name: 'search', params: { search_term: 'marino' } }],
    ]);
    expect(typed.logEvent).not.toHaveBeenCalled();
  });

  it.each([2, 0, 1.25])('sends the ad impression\'s value %s as a decimal, through the plugin that keeps its kind', (value) => {
    const { plugin, typed, analytics } = fakePlugins();
    analytics.logAdImpression({ adSource: 'Network', adFormat: 'Rewarded', adUnitName: 'unit-1', value });
    expect(typed.logEvent.mock.calls).toEqual([
      [
        {
          name: 'ad_impression',
          texts: { ad_platform: 'cas', ad_source: 'Network', ad_format: 'Rewarded', ad_unit_name: 'unit-1', currency: 'CPM' },
          integers: {},
          decimals: { value },
        },
      ],
    ]);
    expect(plugin.logEvent).not.toHaveBeenCalled();
  });

  it('sends an ad impression without a value as it is', () => {
    const { plugin, typed, analytics } = fakePlugins();
    analytics.logAdImpression({ adSource: 'Network' });
    expect(plugin.logEvent.mock.calls).toEqual([
      [{ name: 'ad_impression', params: { ad_platform: 'cas', ad_source: 'Network', currency: 'CPM' } }],
    ]);
    expect(typed.logEvent).not.toHaveBeenCalled();
  });

  it('sets the current screen with the SDK\'s own screen event', () => {
    const { plugin, analytics } = fakePlugins();
    analytics.setCurrentScreen('Calendar');
    expect(plugin.setCurrentScreen).toHaveBeenCalledWith({ screenName: 'Calendar', screenClassOverride: expect.any(String) });
    expect(plugin.logEvent).not.toHaveBeenCalled();
  });

  it('drops a failed call of either plugin without an unhandled rejection', async () => {
    const { plugin, typed, analytics } = fakePlugins();
    plugin.logEvent.mockRejectedValue(new Error('not started'));
    typed.logEvent.mockRejectedValue(new Error('"FestiviaAnalytics" plugin is not implemented on android'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      analytics.logEvent('navigate_to_home');
      analytics.logAdImpression({ value: 3 });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(plugin.logEvent).toHaveBeenCalledTimes(1);
      expect(typed.logEvent).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
