import type { Locator, Page } from '@playwright/test';
import { expect, showing } from './fixtures';

export const HOME_GESTURE_AREA = '[data-testid="home-gesture-area"]';

interface TouchPoint {
  /** Fraction of the element's width, from its left edge. */
  at: number;
  /** Pause after the previous touch, in milliseconds; 0 sends the touch at once. */
  afterMs: number;
}

/**
 * Touches the element along its middle line: the first point starts the touch, the others
 * move it, and the touch ends where the last one left it, `liftAfterMs` later. The page's
 * fake clock stamps each event when it arrives, so the speed the page sees is the pace at
 * which the events are delivered.
 */
async function touchAcross(page: Page, selector: string, points: TouchPoint[], liftAfterMs: number) {
  const box = await showing(page, selector).first().boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  const y = box.y + box.height / 2;
  const client = await page.context().newCDPSession(page);
  for (const [index, point] of points.entries()) {
    if (point.afterMs > 0) await page.waitForTimeout(point.afterMs);
    await client.send('Input.dispatchTouchEvent', {
      type: index === 0 ? 'touchStart' : 'touchMove',
      touchPoints: [{ x: box.x + box.width * point.at, y }],
    });
  }
  if (liftAfterMs > 0) await page.waitForTimeout(liftAfterMs);
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/**
 * A fling on the element, sent as fast as the events go: few long moves, so the speed at the
 * end stays a fling's even when a loaded machine delivers each move late.
 */
export async function fling(page: Page, selector: string, direction: 'left' | 'right') {
  const [from, to] = direction === 'left' ? [0.85, 0.1] : [0.15, 0.9];
  const steps = 3;
  const points = Array.from({ length: steps + 1 }, (_, step) => ({ at: from + ((to - from) * step) / steps, afterMs: 0 }));
  await touchAcross(page, selector, points, 0);
}

/** A drag that moves slowly for about half a second, then flicks towards the left and lets go at speed. */
export async function slowDragThenFlick(page: Page, selector: string) {
  const slow = Array.from({ length: 7 }, (_, step) => ({ at: 0.9 - step * 0.02, afterMs: step === 0 ? 0 : 80 }));
  const flick = [0.5, 0.1].map((at) => ({ at, afterMs: 0 }));
  await touchAcross(page, selector, [...slow, ...flick], 0);
}

/** A drag that ends with no speed: it pauses before it lets go. */
export async function slowDrag(page: Page, selector: string) {
  const points = Array.from({ length: 9 }, (_, step) => ({ at: 0.8 - step * 0.06, afterMs: step === 0 ? 0 : 30 }));
  await touchAcross(page, selector, points, 400);
}

/**
 * Repeats `gesture` until `shown` appears. On a machine under heavy load the touch events can
 * arrive too slowly to count as a fling; such a drag changes nothing (no read, no
 * interaction), so trying again is safe.
 */
export async function gestureUntil(gesture: () => Promise<void>, shown: Locator): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await gesture();
    try {
      await expect(shown).toBeVisible({ timeout: attempt < 3 ? 4000 : undefined });
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/** Flings the home image until `shown` appears. */
export function flingUntil(page: Page, direction: 'left' | 'right', shown: Locator): Promise<void> {
  return gestureUntil(() => fling(page, HOME_GESTURE_AREA, direction), shown);
}
