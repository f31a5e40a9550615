import { describe, expect, it } from 'vitest';
import { Analytics } from './analytics_client';
import type { AnalyticsService } from './analytics_service';
import type { AnalyticsEvent } from './catalogue';
import { createFakeAnalytics } from './fake';

function recordingAnalytics(): { service: AnalyticsService; events: AnalyticsEvent[] } {
  const events: AnalyticsEvent[] = [];
  return { service: new Analytics(() => ({ send: (event) => void events.push(event) })), events };
}

describe('Analytics', () => {
  it('sends custom events with their parameters unchanged, and without any when they take none', () => {
    const { service, events } = recordingAnalytics();
    service.logEvent('saint_home_fetched', { saint_name: 'San Pietro', saint_id: 12 });
    service.logEvent('saint_item_fetched', { saint_name: '', saint_id: 0 });
    service.logEvent('navigate_to_settings');
    service.logEvent('cas_ad_hidden');
    expect(events).toEqual([
      { name: 'saint_home_fetched', params: { saint_name: 'San Pietro', saint_id: 12 } },
      { name: 'saint_item_fetched', params: { saint_name: '', saint_id: 0 } },
      { name: 'navigate_to_settings' },
      { name: 'cas_ad_hidden' },
    ]);
  });

  it.each([
    [{ contentType: 'saint_image', itemId: 'Pietro' }, { content_type: 'saint_image', item_id: 'Pietro', method: 'home_share' }],
    [{ contentType: 'saint_image', itemId: '' }, { content_type: 'saint_image', item_id: '', method: 'home_share' }],
    [{ contentType: 'saint_description' }, { content_type: 'saint_description', method: 'home_share' }],
    [{}, { method: 'home_share' }],
  ])('logs "share" from %o leaving out only the absent parameters', (input, params) => {
    const { service, events } = recordingAnalytics();
    service.logShare(input);
    expect(events).toEqual([{ name: 'share', params }]);
  });

  it.each([
    [
      { adSource: 'AdMob', adFormat: 'Rewarded', adUnitName: 'unit-7', value: 1.25 },
      { ad_platform: 'cas', ad_source: 'AdMob', ad_format: 'Rewarded', ad_unit_name: 'unit-7', value: 1.25, currency: 'CPM' },
    ],
    [{ adFormat: 'Rewarded', value: 0 }, { ad_platform: 'cas', ad_format: 'Rewarded', value: 0, currency: 'CPM' }],
    [{}, { ad_platform: 'cas', currency: 'CPM' }],
  ])('logs "ad_impression" from %o with platform "cas" and currency "CPM"', (input, params) => {
    const { service, events } = recordingAnalytics();
    service.logAdImpression(input);
    expect(events).toEqual([{ name: 'ad_impression', params }]);
  });

  it('sends "screen_view" with the screen name and the one fixed class', () => {
    const { service, events } = recordingAnalytics();
    service.setCurrentScreen('Calendar');
    service.setCurrentScreen('San Francesco d’Assisi');
    expect(events).toEqual([
      { name: 'screen_view', params: { screen_name: 'Calendar', screen_class: 'Festivia' } },
      { name: 'screen_view', params: { screen_name: 'San Francesco d’Assisi', screen_class: 'Festivia' } },
    ]);
  });

  it('never lets a failing sink reach the caller', () => {
    const throwingSend = new Analytics(() => ({
      send: () => {
        throw new Error('sink down');
      },
    }));
    const throwingFactory = new Analytics(() => {
      throw new Error('no sink');
    });
    for (const service of [throwingSend, throwingFactory]) {
      expect(() => {
        service.logEvent('cas_init_successful');
        service.logShare({ contentType: 'saint_image', itemId: 'x' });
        service.logAdImpression({ value: 1 });
        service.logSearch('giu');
        service.setCurrentScreen('Home');
      }).not.toThrow();
    }
  });
});

describe('createFakeAnalytics', () => {
  it('records events as the real client shapes them', () => {
    const fake = createFakeAnalytics();
    fake.logShare({ contentType: 'saint_image' });
    fake.setCurrentScreen('Home');
    fake.logSearch(' Nicolò d’Arco ');
    expect(fake.events).toEqual([
      { name: 'share', params: { content_type: 'saint_image', method: 'home_share' } },
      { name: 'screen_view', params: { screen_name: 'Home', screen_class: 'Festivia' } },
      { name: 'search', params: { search_term: ' Nicolò d’Arco ' } },
    ]);
  });
});
