import { describe, expect, it, vi } from 'vitest';
import { Analytics } from './analytics_client';
import { createNativeAnalyticsSink, type NativeAnalyticsPlugin } from './native';

function fakePlugin() {
  return {
    logEvent: vi.fn<NativeAnalyticsPlugin['logEvent']>(async () => undefined),
    setCurrentScreen: vi.fn<NativeAnalyticsPlugin['setCurrentScreen']>(async () => undefined),
  };
}

describe('analytics in the Android app', () => {
  it('logs custom and standard events with the names and parameters of the catalogue', () => {
    const plugin = fakePlugin();
    const analytics = new Analytics(() => createNativeAnalyticsSink(plugin));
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
  });

  it('sets the current screen with the SDK\'s own screen event', () => {
    const plugin = fakePlugin();
    new Analytics(() => createNativeAnalyticsSink(plugin)).setCurrentScreen('Calendar');
    expect(plugin.setCurrentScreen).toHaveBeenCalledWith({ screenName: 'Calendar', screenClassOverride: expect.any(String) });
    expect(plugin.logEvent).not.toHaveBeenCalled();
  });

  it('drops a failed call without an unhandled rejection', async () => {
    const plugin = fakePlugin();
    plugin.logEvent.mockRejectedValue(new Error('not started'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      new Analytics(() => createNativeAnalyticsSink(plugin)).logEvent('navigate_to_home');
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
