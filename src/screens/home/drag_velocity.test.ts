/*
 * Replays drags as lists of touches and checks the velocity the tracker gives at the lift. A list
 * runs from press to lift: `steady` builds an even one, and `endVelocity` feeds it to a fresh
 * tracker. The table looks at the sign or zero alone, while the later cases check amounts and the
 * reuse of one tracker.
 */
import { describe, expect, it } from 'vitest';
import { DragVelocityTracker } from './drag_velocity';

type Touch = [timeMs: number, x: number];

/** The end velocity of a drag pressed at the first touch, moved through the others and lifted at the last. */
function endVelocity(touches: Touch[]): number {
  const tracker = new DragVelocityTracker();
  const [[startMs, startX], ...rest] = touches;
  // A list with a single touch is lifted where it was pressed. Otherwise the last touch is the
  // lift and is kept out of the moves below.
  const [endMs, endX] = rest.at(-1) ?? [startMs, startX];
  tracker.start(startMs, startX);
  for (const [timeMs, x] of rest.slice(0, -1)) tracker.move(timeMs, x);
  return tracker.end(endMs, endX);
}

/** Touches every `stepMs` moving `stepX` each time, then the lift `liftAfterMs` after the last move. */
function steady(steps: number, stepMs: number, stepX: number, liftAfterMs: number, from: Touch = [0, 300]): Touch[] {
  const touches: Touch[] = Array.from({ length: steps + 1 }, (_, step) => [from[0] + step * stepMs, from[1] + step * stepX]);
  const [lastMs, lastX] = touches[touches.length - 1];
  return [...touches, [lastMs + liftAfterMs, lastX]];
}

describe('DragVelocityTracker', () => {
  // Two cases sit just either side of 50 px/s. At 3 px per 50 ms the lift is at 1005 ms, x 240;
  // the touch was at 245.7 at 905 ms, which gives -57. At 2 px per 50 ms the same sum gives -38,
  // so 0.
  it.each<[string, Touch[], 'left' | 'right' | 'none']>([
    ['a quick flick towards the left, touches every 16 ms', steady(5, 16, -40, 4), 'left'],
    ['a flick towards the right', steady(5, 16, 40, 4), 'right'],
    ['a slow phone reporting every 50 ms', steady(3, 50, -40, 10), 'left'],
    ['a lift 60 ms after the last move of a fast drag', steady(3, 50, -60, 60), 'left'],
    ['a short, moderate flick: 30 px in 100 ms', steady(2, 50, -15, 5), 'left'],
    ['a drag of exactly the touch slop', steady(2, 20, -9, 2), 'left'],
    ['a fast drag shorter than the touch slop', steady(2, 10, -8, 2), 'none'],
    ['a drag still moving at 60 px/s', steady(20, 50, -3, 5), 'left'],
    ['a drag that ends at 40 px/s', steady(20, 50, -2, 5), 'none'],
    ['a fast drag held still for 150 ms before the lift', steady(5, 16, -40, 150), 'none'],
    ['a fast drag that then trembles a pixel either way before the lift', [...steady(5, 16, -40, 16).slice(0, -1), [96, 101], [112, 99], [128, 100], [144, 101], [196, 101], [200, 101]], 'none'],
    ['a press and lift in place', [[0, 300], [120, 300]], 'none'],
  ])('%s', (_label, touches, fling) => {
    const velocity = endVelocity(touches);
    expect(fling === 'none' ? velocity === 0 : Math.sign(velocity) === (fling === 'left' ? -1 : 1)).toBe(true);
  });

  it('counts a drag held for a while and then flicked: only the end matters', () => {
    // The hold ends at 480 ms, x 288. The lift at 514 ms, x 128, is measured from 414 ms, x
    // 289.65, about -1616 px/s; the whole drag averages only about -335.
    const held = steady(6, 80, -2, 0);
    const [heldMs, heldX] = held[held.length - 1];
    expect(endVelocity([...held, [heldMs + 16, heldX - 80], [heldMs + 32, heldX - 160], [heldMs + 34, heldX - 160]])).toBeLessThan(-1000);
  });

  it('measures the speed over the last 100 ms before the lift', () => {
    // 40 px every 50 ms is 800 px/s; a lift 50 ms after the last move leaves half of it.
    expect(endVelocity(steady(4, 50, -40, 0))).toBeCloseTo(-800);
    expect(endVelocity(steady(4, 50, -40, 50))).toBeCloseTo(-400);
  });

  it('starts afresh with each press', () => {
    const tracker = new DragVelocityTracker();
    tracker.start(0, 300);
    tracker.move(16, 200);
    expect(tracker.end(20, 200)).toBeLessThan(0);
    // The new press drops the 100 px reach of the first drag, and 5 px is under the slop of 18.
    tracker.start(1000, 300);
    expect(tracker.end(1200, 305)).toBe(0);
  });
});
