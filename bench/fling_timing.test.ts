import { describe, expect, it } from 'vitest';
import { flingTiming, type TimedRead } from './fling_timing';

const read = (name: string, start: number, end: number): TimedRead => ({
  url: `http://127.0.0.1:4173/v0/b/demo/o/${encodeURIComponent(name)}?alt=media`,
  start,
  end,
});
const dayFile = (start: number, end: number) => read('festivia/json/saints-12-21.json', start, end);

describe('the timing of a fling', () => {
  it('counts the three reads of a day without a date image, and the paint from the last arrival', () => {
    const timing = flingTiming(
      [{ at: 1000, handled: 1012 }],
      [dayFile(1020, 1180), read('festivia/12210/date.jpg', 1190, 1345), read('festivia/12210/1.jpg', 1350, 1510)],
      1540,
    );
    expect(timing).toEqual({
      deliveryMs: 12,
      toFirstRequestMs: 8,
      lastReadToPaintMs: 30,
      totalMs: 540,
      chain: ['festivia/json/saints-12-21.json', 'festivia/12210/date.jpg', 'festivia/12210/1.jpg'],
    });
  });

  it('times a fling the page took after others it did not take from its own touch', () => {
    const touches = [
      { at: 100, handled: 105 },
      { at: 2200, handled: 2210 },
    ];
    const timing = flingTiming(touches, [dayFile(2215, 2370), read('festivia/12220/date.jpg', 2372, 2530)], 2560);
    expect(timing.toFirstRequestMs).toBe(5);
    expect(timing.totalMs).toBe(360);
    expect(timing.chain).toHaveLength(2);
  });

  it.each<[string, TimedRead[], string[], number]>([
    [
      'a read made while another was in flight adds no round trip, but its arrival counts',
      [dayFile(20, 180), read('festivia/12220/date.jpg', 185, 340), read('festivia/12220/1.jpg', 190, 360)],
      ['festivia/json/saints-12-21.json', 'festivia/12220/date.jpg'],
      360,
    ],
    [
      'a read still in flight at the paint, and requests other than store reads, are left out',
      [dayFile(20, 180), read('festivia/12220/date.jpg', 185, 340), read('festivia/99/1.jpg', 200, 900), { url: 'http://127.0.0.1:4173/__backend/telemetry/analytics', start: 30, end: 350 }],
      ['festivia/json/saints-12-21.json', 'festivia/12220/date.jpg'],
      340,
    ],
  ])('%s', (_, requests, chain, lastArrival) => {
    const timing = flingTiming([{ at: 0, handled: 10 }], requests, 400);
    expect(timing.chain).toEqual(chain);
    expect(timing.lastReadToPaintMs).toBe(400 - lastArrival);
  });

  it.each<[string, TimedRead[]]>([
    ['no store read arrived before the paint', [read('festivia/12220/date.jpg', 20, 500)]],
    ['no touch ended before the first read', [dayFile(-50, 100)]],
  ])('refuses a fling where %s', (_, requests) => {
    expect(() => flingTiming([{ at: 0, handled: 10 }], requests, 400)).toThrow();
  });
});
