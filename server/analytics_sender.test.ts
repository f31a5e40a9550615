// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TELEMETRY_BODY_LIMIT_BYTES, TELEMETRY_MAX_RECORDS_PER_POST } from '../src/domain/telemetry_intake.ts';
import type { AnalyticsEvent } from '../src/platform/analytics/catalogue.ts';
import { ANALYTICS_INTAKE_PATH, createEmbeddedAnalyticsSink } from '../src/platform/analytics/embedded.ts';
import { startFixtureServer, type FixtureServer } from './fixture_server.ts';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => fetch(new URL('/__backend/telemetry', server.url), { method: 'DELETE' }));

/** The app's sender against the backend, with a page that stays visible; resolves once every post it made has been answered. */
function senderToBackend() {
  const answers: Promise<number>[] = [];
  const timers: (() => void)[] = [];
  const sink = createEmbeddedAnalyticsSink({
    url: new URL(ANALYTICS_INTAKE_PATH, server.url).href,
    fetch: (url, init) => {
      const answer = fetch(url, init).then(async (res) => {
        await res.arrayBuffer();
        return res.status;
      });
      answers.push(answer);
      return answer;
    },
    sendBeacon: () => false,
    document: Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState }),
    window: new EventTarget(),
    schedule: (flush) => void timers.push(flush),
  });
  return {
    sink,
    async sendAll(): Promise<number[]> {
      for (const flush of timers.splice(0)) flush();
      let seen = -1;
      while (answers.length !== seen) {
        seen = answers.length;
        await Promise.all(answers);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      return Promise.all(answers);
    },
  };
}

const stored = async () =>
  ((await (await fetch(new URL(ANALYTICS_INTAKE_PATH, server.url))).json()) as (AnalyticsEvent & { receivedAt: string })[]).map(({ name, params }) => ({ name, params }));

const defaultSaint = (n: number): AnalyticsEvent => ({ name: 'saint_home_fetched', params: { saint_name: `San Predefinito ${n}`, saint_id: n } });
const ORDINARY_BEFORE: AnalyticsEvent = { name: 'screen_view', params: { screen_name: 'Home', screen_class: 'Festivia' } };
const ORDINARY_AFTER: AnalyticsEvent = { name: 'navigate_to_calendar', params: {} };

describe('the embedded analytics sender against the backend', () => {
  it.each([
    ['more events than a post may carry', Array.from({ length: TELEMETRY_MAX_RECORDS_PER_POST * 3 + 7 }, (_, n) => defaultSaint(n))],
    [
      'more bytes than a post may carry, in fewer events than its bound',
      Array.from({ length: 400 }, (_, n): AnalyticsEvent => ({ name: 'saint_home_fetched', params: { saint_name: `Santa ${'è'.repeat(2000)} ${n}`, saint_id: n } })),
    ],
  ])('sends a burst (%s) in posts the backend takes, losing nothing of it or around it', async (_case, burst) => {
    const sender = senderToBackend();
    sender.sink.send(ORDINARY_BEFORE);
    for (const event of burst) sender.sink.send(event);
    sender.sink.send(ORDINARY_AFTER);
    const statuses = await sender.sendAll();
    expect(statuses.length).toBeGreaterThan(1);
    expect(statuses.every((status) => status === 204)).toBe(true);
    expect(await stored()).toEqual([ORDINARY_BEFORE, ...burst, ORDINARY_AFTER].map(({ name, params }) => ({ name, params: params ?? {} })));
  });

  it('leaves out only an event larger than any post, and sends the ones around it', async () => {
    const sender = senderToBackend();
    const huge: AnalyticsEvent = { name: 'saint_home_fetched', params: { saint_name: 'x'.repeat(TELEMETRY_BODY_LIMIT_BYTES), saint_id: 1 } };
    sender.sink.send(ORDINARY_BEFORE);
    sender.sink.send(huge);
    sender.sink.send(ORDINARY_AFTER);
    expect(await sender.sendAll()).toEqual([204]);
    expect(await stored()).toEqual([ORDINARY_BEFORE, ORDINARY_AFTER]);
  });
});
