import type { Page } from '@playwright/test';

/**
 * Fills the origin's localStorage before the app's first script runs, on every load of the
 * page, as on a phone whose storage is full: values of halving size go in until not even
 * one character more fits, so every later write that adds to the storage fails.
 */
export async function fillStorageBeforeStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let size = 1 << 20;
    for (let index = 0; size >= 1; index++) {
      try {
        localStorage.setItem(`filler-${index}`, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
}
