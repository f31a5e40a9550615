import type { Page } from '@playwright/test';
import { MARCH_5 } from './support/clock';
import { defaultSaint, displayTitle } from './support/content';
import { expect, test } from './support/fixtures';

// A pushed page slides in; back plays that backwards: the top page leaves, the one below shows.

const SAINT = defaultSaint(3, 5);

/** One page of the shown tab's stack in a frame. */
interface Layer {
  hidden: boolean;
  /** Taken out of input and of what screen readers and the keyboard reach. */
  inert: boolean;
  ariaHidden: boolean;
  opacity: number;
  /** Its shift to the right, in pixels. */
  x: number;
}

async function openDetail(page: Page, url: string) {
  await page.clock.setFixedTime(MARCH_5);
  await page.goto(url);
  await page.getByRole('button', { name: `Apri ${SAINT.name}` }).click();
  await expect(page.getByRole('heading', { name: displayTitle(SAINT) })).toBeVisible();
  await page.evaluate(() => Promise.all(document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity).map((animation) => animation.finished)));
}

/** Records the shown stack's pages in every frame from now on; the answer gives the frames so far. */
async function recordLayers(page: Page): Promise<() => Promise<Layer[][]>> {
  await page.evaluate(() => {
    const frames: Layer[][] = [];
    Object.assign(window, { layerFrames: frames });
    const stack = document.querySelector('[role="tabpanel"]:not([hidden]) [data-route]')?.parentElement;
    const record = () => {
      frames.push(
        Array.from(stack?.children ?? [], (layer) => {
          const style = getComputedStyle(layer);
          return {
            hidden: layer.hasAttribute('hidden'),
            inert: layer.hasAttribute('inert'),
            ariaHidden: layer.getAttribute('aria-hidden') === 'true',
            opacity: Number(style.opacity),
            x: new DOMMatrix(style.transform).m41,
          };
        }),
      );
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
  return () => page.evaluate(() => (window as unknown as { layerFrames: Layer[][] }).layerFrames);
}

test('back: the page leaves to the right as it faded in, out of reach, while the page below shows at once', async ({ page, backend }) => {
  await openDetail(page, backend.url);
  const width = page.viewportSize()?.width ?? Number.NaN;
  const frames = await recordLayers(page);
  await page.getByRole('button', { name: 'Indietro' }).click();
  // Only the page below is there for a query at once, while the other is still drawn leaving.
  await expect(page.getByRole('heading', { name: displayTitle(SAINT) })).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Apri ${SAINT.name}` })).toBeFocused();
  await expect.poll(async () => (await frames()).at(-1)?.length).toBe(1);

  // The frames from the press on: the page on top is leaving.
  const leaving = (await frames()).filter((layers) => layers.length === 2 && layers[1].inert);
  expect(leaving.length).toBeGreaterThanOrEqual(3);
  for (const [below, top] of leaving) {
    expect(below).toEqual({ hidden: false, inert: false, ariaHidden: false, opacity: 1, x: 0 });
    expect([top.hidden, top.ariaHidden]).toEqual([false, true]);
    expect(top.x).toBeGreaterThanOrEqual(0);
    expect(top.x).toBeLessThanOrEqual(width * 0.12 + 1);
  }
  const tops = leaving.map(([, top]) => top);
  tops.slice(1).forEach((top, index) => {
    expect(top.opacity).toBeLessThanOrEqual(tops[index].opacity);
    expect(top.x).toBeGreaterThanOrEqual(tops[index].x);
  });
  expect(tops.some((top) => top.opacity > 0 && top.opacity < 1 && top.x > 0)).toBe(true);
});

test('back with reduced motion: the page is gone in the next frame', async ({ page, backend }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openDetail(page, backend.url);
  const frames = await recordLayers(page);
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('button', { name: `Apri ${SAINT.name}` })).toBeFocused();
  await expect.poll(async () => (await frames()).length).toBeGreaterThan(3);
  const afterBack = (await frames()).filter((layers) => layers.every((layer) => !layer.hidden));
  expect(afterBack.length).toBeGreaterThan(0);
  for (const layers of afterBack) expect(layers).toHaveLength(1);
});
