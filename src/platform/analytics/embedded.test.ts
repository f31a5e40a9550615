import { describe, expect, it } from 'vitest';
import { Analytics } from './analytics_client';
import type { AnalyticsEvent } from './catalogue';
import { ANALYTICS_INTAKE_PATH, BEACON_LIMITS, createEmbeddedAnalyticsSink, type EmbeddedAnalyticsDeps } from './embedded';
import { settle } from '../../testing/settle';

interface PendingRequest {
  events: AnalyticsEvent[];
  init: RequestInit;
  resolve: () => void;
  reject: (error: Error) => void;
}

function harness(fetchBehaviour: 'pending' | 'reject' | 'throw' = 'pending', beaconAccepts = true) {
  const requests: PendingRequest[] = [];
  const beacons: Blob[] = [];
  const timers: (() => void)[] = [];
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = new EventTarget();

  const deps: EmbeddedAnalyticsDeps = {
    url: ANALYTICS_INTAKE_PATH,
    fetch: (url, init) => {
      expect(url).toBe(ANALYTICS_INTAKE_PATH);
      const events = (JSON.parse(init.body as string) as { events: AnalyticsEvent[] }).events;
      if (fetchBehaviour === 'throw') {
        requests.push({ events, init, resolve: () => undefined, reject: () => undefined });
        throw new TypeError('fetch exploded');
      }
      return new Promise<void>((resolve, reject) => {
        requests.push({ events, init, resolve, reject });
        if (fetchBehaviour === 'reject') reject(new TypeError('Failed to fetch'));
      });
    },
    sendBeacon: (_url, body) => {
      beacons.push(body);
      return beaconAccepts;
    },
    document: page,
    window: win,
    schedule: (flush) => void timers.push(flush),
  };
  const sink = createEmbeddedAnalyticsSink(deps);
  return {
    sink,
    requests,
    beacons,
    runTimers: () => timers.splice(0).forEach((flush) => flush()),
    hide: () => {
      page.visibilityState = 'hidden';
      page.dispatchEvent(new Event('visibilitychange'));
    },
    pageHide: () => win.dispatchEvent(new Event('pagehide')),
  };
}

const event = (n: number): AnalyticsEvent => ({ name: 'saint_home_fetched', params: { saint_name: `S${n}`, saint_id: n } });

async function beaconEvents(body: Blob): Promise<AnalyticsEvent[]> {
  expect(body.type).toBe('application/json');
  return (JSON.parse(await body.text()) as { events: AnalyticsEvent[] }).events;
}

describe('createEmbeddedAnalyticsSink', () => {
  it('sends what was logged before the timer as one batch, in order', () => {
    const h = harness();
    h.sink.send(event(1));
    h.sink.send({ name: 'navigate_to_home' });
    h.sink.send(event(2));
    expect(h.requests).toHaveLength(0);
    h.runTimers();
    expect(h.requests.map((r) => r.events)).toEqual([[event(1), { name: 'navigate_to_home' }, event(2)]]);
    expect(h.requests[0]?.init).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json' } });
  });

  it('sends the standard events of the client in the batch as the catalogue names them', () => {
    const h = harness();
    const client = new Analytics(() => h.sink);
    client.logSearch('Giu');
    client.logSearch('');
    client.logShare({ contentType: 'saint_description', itemId: 'San Giuseppe' });
    h.runTimers();
    expect(h.requests.map((r) => r.events)).toEqual([[
      { name: 'search', params: { search_term: 'Giu' } },
      { name: 'search', params: { search_term: '' } },
      { name: 'share', params: { content_type: 'saint_description', item_id: 'San Giuseppe', method: 'home_share' } },
    ]]);
  });

  it('holds later batches until the request before has ended, so the backend gets them in order', async () => {
    const h = harness();
    h.sink.send(event(1));
    h.runTimers();
    h.sink.send(event(2));
    h.runTimers();
    h.sink.send(event(3));
    h.runTimers();
    expect(h.requests).toHaveLength(1);
    h.requests[0]?.resolve();
    await settle();
    expect(h.requests.map((r) => r.events)).toEqual([[event(1)], [event(2), event(3)]]);
  });

  it.each([
    ['visibilitychange to hidden', 'hide'],
    ['pagehide', 'pageHide'],
  ] as const)('hands everything not yet sent to the beacon on %s', async (_label, action) => {
    const h = harness();
    h.sink.send(event(1));
    h.runTimers();
    h.sink.send(event(2));
    h.sink.send(event(3));
    h[action]();
    expect(h.beacons).toHaveLength(1);
    expect(await beaconEvents(h.beacons[0]!)).toEqual([event(2), event(3)]);
    h.requests[0]?.resolve();
    h.runTimers();
    await settle();
    expect(h.requests.map((r) => r.events)).toEqual([[event(1)]]);
  });

  it('splits what it hands to beacons into beacons a browser takes, keeping the order', async () => {
    const h = harness();
    const burst = Array.from({ length: 3000 }, (_, n) => event(n));
    for (const logged of burst) h.sink.send(logged);
    h.hide();
    expect(h.beacons.length).toBeGreaterThan(1);
    for (const body of h.beacons) expect(body.size).toBeLessThanOrEqual(BEACON_LIMITS.maxBytes);
    expect((await Promise.all(h.beacons.map(beaconEvents))).flat()).toEqual(burst);
  });

  it('falls back to a keepalive fetch when the beacon is refused', () => {
    const h = harness('pending', false);
    h.sink.send(event(1));
    h.hide();
    expect(h.requests.map((r) => [r.events, r.init.keepalive])).toEqual([[[event(1)], true]]);
  });

  it('sends no beacon when nothing is queued', () => {
    const h = harness();
    h.hide();
    h.pageHide();
    expect(h.beacons).toEqual([]);
  });

  // An unhandled rejection would fail the run, so completing quietly is part of the check.
  it.each(['reject', 'throw'] as const)('drops a batch whose fetch fails (%s) and still sends the next one', async (behaviour) => {
    const h = harness(behaviour);
    h.sink.send(event(1));
    expect(() => h.runTimers()).not.toThrow();
    await settle();
    h.sink.send(event(2));
    expect(() => h.runTimers()).not.toThrow();
    await settle();
    expect(h.requests.map((r) => r.events)).toEqual([[event(1)], [event(2)]]);
  });
});
