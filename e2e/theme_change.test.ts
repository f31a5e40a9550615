import type { Page } from '@playwright/test';
import { MARCH_5 } from './support/clock';
import { expect, test } from './support/fixtures';
import { framesDrawnDuring } from './support/screencast';

// The surface colour, which the app bar wears, in the light and the dark scheme.
const LIGHT_SURFACE = [248, 249, 255];
const DARK_SURFACE = [17, 20, 24];

const shownAppBar = (page: Page) => page.locator('[role="tabpanel"]:not([hidden]) header');

/** Opens the settings with the light theme stored. */
async function openSettings(page: Page, url: string, reducedMotion: 'reduce' | 'no-preference') {
  await page.clock.setFixedTime(MARCH_5);
  await page.emulateMedia({ colorScheme: 'light', reducedMotion });
  await page.addInitScript(() => localStorage.setItem('ui_theme', 'false'));
  await page.goto(url);
  await page.getByRole('tab', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('switch', { name: 'Tema scuro' })).not.toBeChecked();
}

/**
 * Turns the dark theme on and, the moment the document's root takes the dark mark, holds the
 * moving colour roles at `atMs` of their change. Answers how many roles were moving, and the
 * colour of the app bar in the first frame that shows one made after the press, if any is.
 */
function switchHeldAt(page: Page, atMs: number) {
  return page.evaluate(async (at) => {
    const root = document.documentElement;
    const appBar = () => document.querySelector('[role="tabpanel"]:not([hidden]) header');
    const before = appBar();
    const marked = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (root.dataset.theme !== 'dark') return;
        observer.disconnect();
        const roles = root
          .getAnimations()
          .filter((animation): animation is CSSTransition => animation instanceof CSSTransition)
          .filter((transition) => transition.transitionProperty.startsWith('--md-sys-color-'));
        for (const transition of roles) {
          transition.pause();
          transition.currentTime = at;
        }
        resolve(roles.length);
      });
      observer.observe(root, { attributes: true, attributeFilter: ['data-theme'] });
    });
    document.querySelector<HTMLElement>('[role="tabpanel"]:not([hidden]) [role="switch"]')?.click();
    const roles = await marked;
    // The screens are built anew after the press's own frame: the first frame that shows them.
    let shown = appBar();
    for (let frames = 0; frames < 120 && shown === before; frames++) {
      await new Promise((frame) => requestAnimationFrame(frame));
      shown = appBar();
    }
    return {
      roles,
      colour: shown === null ? '' : getComputedStyle(shown).backgroundColor,
      madeDuringTheChange: shown !== null && shown !== before,
    };
  }, atMs);
}

function channels(colour: string): number[] {
  return (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
}

test.describe('the change of theme', () => {
  test('moves the colours over 200 ms: half-way, a newly built app bar is between the two surfaces', async ({ page, backend }) => {
    await openSettings(page, backend.url, 'no-preference');
    const held = await switchHeldAt(page, 100);
    expect(held.roles).toBeGreaterThan(0);
    // The new theme builds the screens anew, so this app bar was made while the colours moved.
    expect(held.madeDuringTheChange).toBe(true);
    const colour = channels(held.colour);
    expect(colour).toHaveLength(3);
    colour.forEach((channel, index) => {
      expect(channel).toBeLessThan(LIGHT_SURFACE[index] - 20);
      expect(channel).toBeGreaterThan(DARK_SURFACE[index] + 20);
    });

    await page.evaluate(() => {
      for (const animation of document.documentElement.getAnimations()) animation.finish();
    });
    await expect(shownAppBar(page)).toHaveCSS('background-color', `rgb(${DARK_SURFACE.join(', ')})`);
  });

  test('takes the new colours at once when the system asks for reduced motion', async ({ page, backend }) => {
    await openSettings(page, backend.url, 'reduce');
    const held = await switchHeldAt(page, 100);
    expect(held.roles).toBe(0);
    expect(held.colour).toBe(`rgb(${DARK_SURFACE.join(', ')})`);
  });
});

test.describe('a theme stored in an earlier run', () => {
  // The page before the app's: the frames after its colour are the app's.
  const BEFORE = 'rgb(255, 0, 0)';
  const rgb = (channels: number[]) => `rgb(${channels.join(', ')})`;

  for (const { stored, system, surface, entryLateMs } of [
    { stored: 'true', system: 'light', surface: DARK_SURFACE, entryLateMs: 0 },
    { stored: 'false', system: 'dark', surface: LIGHT_SURFACE, entryLateMs: 0 },
    // The page and its style sheet are in long before the script that reads the store.
    { stored: 'true', system: 'light', surface: DARK_SURFACE, entryLateMs: 400 },
  ] as const) {
    test(`"ui_theme" ${stored} on a ${system} system, the entry script ${entryLateMs} ms late: every frame from the first has the stored theme's surface`, async ({ page, backend }) => {
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, entryLateMs));
        await route.continue();
      });
      await page.clock.setFixedTime(MARCH_5);
      await page.emulateMedia({ colorScheme: system });
      await page.addInitScript((value) => {
        if (location.origin !== 'null') localStorage.setItem('ui_theme', value);
      }, stored);
      await page.setContent(`<body style="margin: 0; background: ${BEFORE}"></body>`);
      const frames = await framesDrawnDuring(page, async () => {
        await page.goto(backend.url);
        await expect(page.locator('img:visible').first()).toBeVisible();
      });
      // A frame of the blank page may come before the one in the colour of the page before.
      const before = frames.indexOf(BEFORE);
      expect(before).toBeGreaterThanOrEqual(0);
      const first = frames.findIndex((colour, index) => index > before && colour !== BEFORE);
      expect(first).toBeGreaterThan(before);
      expect(frames.slice(first)).toEqual(frames.slice(first).map(() => rgb(surface)));
    });
  }
});
