import { chromium, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { withTemporaryFolder } from './backend';

// Chromium's value of a content setting that blocks.
const CONTENT_SETTING_BLOCK = 2;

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

/**
 * Runs `use` with a page of a browser whose profile blocks every site's cookies and site data,
 * as the user's content setting does: reading `localStorage` throws a SecurityError, IndexedDB
 * and the Cache API fail, and no service worker registers. It has the project's phone, locale
 * and time zone.
 */
export async function withSiteDataBlocked(testInfo: TestInfo, use: (page: Page) => Promise<void>): Promise<void> {
  await withTemporaryFolder('festivia-site-data-blocked-', async (profile) => {
    mkdirSync(path.join(profile, 'Default'));
    writeFileSync(
      path.join(profile, 'Default', 'Preferences'),
      JSON.stringify({ profile: { default_content_setting_values: { cookies: CONTENT_SETTING_BLOCK } } }),
    );
    const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, launchOptions } = testInfo.project.use;
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      viewport,
      userAgent,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      timezoneId,
    });
    try {
      await use(context.pages()[0] ?? (await context.newPage()));
    } finally {
      await context.close();
    }
  });
}
