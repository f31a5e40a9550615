import type { Locator, Page } from '@playwright/test';
import { expect, fling } from './fixtures';

export const HOME_GESTURE_AREA = '[data-testid="home-gesture-area"]';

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
