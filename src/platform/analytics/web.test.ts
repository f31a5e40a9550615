import { describe, expect, it } from 'vitest';
import type { AnalyticsEvent } from './catalogue';
import { createWebAnalyticsSink, toFirebaseEvent, WEB_SDK_BATCH_EVENTS, type FirebaseAnalyticsEvent, type FirebaseEventSender } from './web';
import { settle } from '../../testing/settle';

describe('toFirebaseEvent', () => {
  it.each<[AnalyticsEvent, FirebaseAnalyticsEvent]>([
    [
      { name: 'screen_view', params: { screen_name: 'Home', screen_class: 'Festivia' } },
      { name: 'screen_view', params: { firebase_screen: 'Home', firebase_screen_class: 'Festivia' } },
    ],
    [
      { name: 'share', params: { content_type: 'saint_image', item_id: 'Pietro', method: 'home_share' } },
      { name: 'share', params: { content_type: 'saint_image', item_id: 'Pietro', method: 'home_share' } },
    ],
    [
      { name: 'search', params: { search_term: 'nicolò' } },
      { name: 'search', params: { search_term: 'nicolò' } },
    ],
    [
      { name: 'ad_impression', params: { ad_platform: 'cas', value: 2.5, currency: 'CPM' } },
      { name: 'ad_impression', params: { ad_platform: 'cas', value: 2.5, currency: 'CPM' } },
    ],
    [{ name: 'cas_failed_init' }, { name: 'cas_failed_init' }],
  ])('maps %o to the SDK form', (event, expected) => {
    expect(toFirebaseEvent(event)).toEqual(expected);
  });
});

describe('createWebAnalyticsSink', () => {
  function recorder(): { sent: FirebaseAnalyticsEvent[]; sender: FirebaseEventSender } {
    const sent: FirebaseAnalyticsEvent[] = [];
    return { sent, sender: (event) => void sent.push(event) };
  }

  it('loads nothing until started, then sends the queued events in order and later ones at once', async () => {
    const { sent, sender } = recorder();
    let loads = 0;
    const sink = createWebAnalyticsSink(() => {
      loads += 1;
      return Promise.resolve(sender);
    });
    sink.send({ name: 'screen_view', params: { screen_name: '/', screen_class: 'Festivia' } });
    sink.send({ name: 'navigate_to_calendar' });
    await settle();
    expect(loads).toBe(0);
    sink.start();
    sink.start();
    await settle();
    sink.send({ name: 'cas_ad_clicked' });
    expect(loads).toBe(1);
    expect(sent.map((event) => event.name)).toEqual(['screen_view', 'navigate_to_calendar', 'cas_ad_clicked']);
  });

  it.each([
    ['the SDK cannot be loaded', () => Promise.reject(new Error('chunk failed'))],
    ['the browser cannot run the SDK', () => Promise.resolve(undefined)],
    [
      'the loader throws',
      () => {
        throw new Error('no loader');
      },
    ],
  ])('drops events quietly when %s', async (_label, load) => {
    const sink = createWebAnalyticsSink(load);
    sink.send({ name: 'cas_ad_displayed' });
    expect(() => sink.start()).not.toThrow();
    await settle();
    expect(() => sink.send({ name: 'cas_ad_hidden' })).not.toThrow();
  });

  it('hands a burst to the SDK a batch of the SDK\'s a task, in order, with what is logged meanwhile after it', async () => {
    const { sent, sender } = recorder();
    const tasks: (() => void)[] = [];
    const sink = createWebAnalyticsSink(() => Promise.resolve(sender), (next) => void tasks.push(next));
    const burst = Array.from({ length: WEB_SDK_BATCH_EVENTS * 3 + 5 }, (_, n) => ({ name: 'saint_home_fetched' as const, params: { saint_name: `S${n}`, saint_id: n } }));
    for (const event of burst) sink.send(event);
    sink.start();
    await Promise.resolve();
    await Promise.resolve();
    const handed = [sent.length];
    sink.send({ name: 'navigate_to_settings' });
    while (tasks.length > 0) {
      tasks.shift()?.();
      handed.push(sent.length);
    }
    expect(handed).toEqual([25, 50, 75, 81, 81]);
    expect(sent).toEqual([...burst.map(toFirebaseEvent), { name: 'navigate_to_settings' }]);
  });

  it('keeps sending after one SDK call throws', async () => {
    const { sent } = recorder();
    const sink = createWebAnalyticsSink(() =>
      Promise.resolve((event: FirebaseAnalyticsEvent) => {
        if (event.name === 'cas_ad_clicked') throw new Error('SDK error');
        sent.push(event);
      }),
    );
    sink.send({ name: 'cas_ad_clicked' });
    sink.send({ name: 'cas_ad_hidden' });
    sink.start();
    await settle();
    expect(sent).toEqual([{ name: 'cas_ad_hidden' }]);
  });
});
