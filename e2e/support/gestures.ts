import type { Page } from '@playwright/test';
import { showing } from './fixtures';

export const HOME_GESTURE_AREA = '[data-testid="home-gesture-area"]';

/** How often a slow phone reports a moving touch. */
const SLOW_PHONE_SAMPLE_MS = 50;

interface TouchPoint {
  /** Fraction of the element's width, from its left edge. */
  at: number;
  /** Pixels to the right of that. */
  px?: number;
  /** Fraction of the element's height, from its top edge; the middle line by default. */
  down?: number;
  /** Pixels below that. */
  pxDown?: number;
  /** Pause after the previous touch, in milliseconds; 0 sends the touch at once. */
  afterMs: number;
}

/**
 * Touches the element: the first point starts the touch, the others move it, and the touch
 * ends where the last one left it, `liftAfterMs` later. The page's fake clock stamps each event
 * when it arrives. A lift that follows at once is sent together with the last move, as a
 * finger leaves a moving touch: however late this process sends the events on a loaded
 * machine, the page sees no pause before the lift.
 */
async function touch(page: Page, selector: string, points: TouchPoint[], liftAfterMs: number) {
  const box = await showing(page, selector).first().boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  const client = await page.context().newCDPSession(page);
  const lift = () => client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  for (const [index, point] of points.entries()) {
    if (point.afterMs > 0) await page.waitForTimeout(point.afterMs);
    const sent = client.send('Input.dispatchTouchEvent', {
      type: index === 0 ? 'touchStart' : 'touchMove',
      touchPoints: [{ x: box.x + box.width * point.at + (point.px ?? 0), y: box.y + box.height * (point.down ?? 0.5) + (point.pxDown ?? 0) }],
    });
    if (index === points.length - 1 && liftAfterMs === 0) await Promise.all([sent, lift()]);
    else await sent;
  }
  if (liftAfterMs > 0) {
    await page.waitForTimeout(liftAfterMs);
    await lift();
  }
  await client.detach();
}

/** `steps` moves from `from` to `to` (fractions of the width), one every `everyMs`, after the press at `from`. */
function across(from: number, to: number, steps: number, everyMs: number): TouchPoint[] {
  return Array.from({ length: steps + 1 }, (_, step) => ({ at: from + ((to - from) * step) / steps, afterMs: step === 0 ? 0 : everyMs }));
}

/** A fling across most of the element, its moves as a slow phone reports them, let go while moving. */
export function fling(page: Page, selector: string, direction: 'left' | 'right'): Promise<void> {
  const [from, to] = direction === 'left' ? [0.85, 0.1] : [0.15, 0.9];
  return touch(page, selector, across(from, to, 4, SLOW_PHONE_SAMPLE_MS), 0);
}

/** A fling across most of the home image. */
export function flingHome(page: Page, direction: 'left' | 'right'): Promise<void> {
  return fling(page, HOME_GESTURE_AREA, direction);
}

/** A short flick towards the left: 45 px in three moves, speeding up, let go while moving. */
export function shortFlick(page: Page, selector: string): Promise<void> {
  const points = [0, -10, -20, -45].map((px, index) => ({ at: 0.6, px, afterMs: index === 0 ? 0 : SLOW_PHONE_SAMPLE_MS }));
  return touch(page, selector, points, 0);
}

/**
 * A fling whose first move drifts 1 px left and 6 px down, as a finger landing does, and which
 * then goes 300 px left at speed and lets go while moving.
 */
export function leaningFling(page: Page, selector: string): Promise<void> {
  const points = [0, -1, -100, -200, -300].map((px, index) => ({
    at: 0.85,
    px,
    pxDown: index === 0 ? 0 : 6,
    afterMs: index === 0 ? 0 : index === 1 ? 16 : SLOW_PHONE_SAMPLE_MS,
  }));
  return touch(page, selector, points, 0);
}

/** A drag that moves a little, is held still for half a second, then flicks towards the left and lets go at speed. */
export function heldDragThenFlick(page: Page, selector: string): Promise<void> {
  const held = [...across(0.9, 0.8, 2, SLOW_PHONE_SAMPLE_MS), { at: 0.8, afterMs: 500 }];
  return touch(page, selector, [...held, ...across(0.8, 0.1, 3, SLOW_PHONE_SAMPLE_MS).slice(1)], 0);
}

/** A drag towards the left that ends with no speed: it is held still before it lets go. */
export function heldDrag(page: Page, selector: string): Promise<void> {
  return touch(page, selector, across(0.8, 0.3, 8, 30), 400);
}

/** A fast swipe straight up. */
export function verticalSwipe(page: Page, selector: string): Promise<void> {
  const points = [0.8, 0.6, 0.4, 0.2].map((down, index) => ({ at: 0.5, down, afterMs: index === 0 ? 0 : SLOW_PHONE_SAMPLE_MS }));
  return touch(page, selector, points, 0);
}

/** A finger put down on the middle of the element and lifted at once. */
export function tap(page: Page, selector: string): Promise<void> {
  return touch(page, selector, [{ at: 0.5, afterMs: 0 }], 0);
}

/** A finger held on an element, which the test moves and lifts step by step. */
export interface HeldFinger {
  /** Moves the finger to `px` pixels right of where it went down (negative: left). */
  move(px: number): Promise<void>;
  /** Lifts the finger; with `atPx`, from a last move there, in the same instant: a finger let go while moving. */
  lift(atPx?: number): Promise<void>;
}

/** Puts a finger down on the middle of the element, `at` (a fraction of its width) from its left edge. */
export async function fingerDown(page: Page, selector: string, at = 0.5): Promise<HeldFinger> {
  const box = await showing(page, selector).first().boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  const client = await page.context().newCDPSession(page);
  const [x, y] = [box.x + box.width * at, box.y + box.height / 2];
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', px?: number) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: px === undefined ? [] : [{ x: x + px, y }] });
  await send('touchStart', 0);
  return {
    move: async (px) => {
      await send('touchMove', px);
    },
    async lift(atPx) {
      await Promise.all([...(atPx === undefined ? [] : [send('touchMove', atPx)]), send('touchEnd')]);
      await client.detach();
    },
  };
}
