import type { Page } from '@playwright/test';
import { ObjectNames } from '../src/domain/object_names';
import { MARCH_5 } from './support/clock';
import { defaultSaint } from './support/content';
import { expect, showing, test } from './support/fixtures';
import { fingerDown, HOME_GESTURE_AREA, type HeldFinger } from './support/gestures';

// How the home image moves under the finger, drawn frame by frame.

const TODAY = defaultSaint(3, 5);

/** Where one pane of the image area is in a frame: the shown day's, or the one leaving. */
interface Pane {
  leaving: boolean;
  /** Its left edge from the area's, in pixels. */
  x: number;
  /** The saint's name of the image it shows, or what it shows instead. */
  shows: string;
}

const PLACEHOLDER = 'placeholder';

async function openHome(page: Page, url: string) {
  await page.clock.setFixedTime(MARCH_5);
  await page.goto(url);
  await expect(page.getByRole('img', { name: TODAY.name })).toBeVisible();
  await page.evaluate(installPaneReader, HOME_GESTURE_AREA);
  const box = await showing(page, HOME_GESTURE_AREA).boundingBox();
  return box?.width ?? Number.NaN;
}

interface PaneReader {
  readPanes(): Pane[];
  recordedFrames: Pane[][];
}

/** Gives the page `readPanes`, which tells where the panes of the shown image area are. */
function installPaneReader(selector: string) {
  const readPanes = (): Pane[] => {
    const area = Array.from(document.querySelectorAll(selector)).find((element) => element.checkVisibility());
    if (area === undefined) return [];
    const origin = area.getBoundingClientRect().left;
    return Array.from(area.children, (pane) => ({
      leaving: pane.hasAttribute('inert'),
      x: Math.round(pane.getBoundingClientRect().left - origin),
      shows: pane.querySelector('img')?.alt ?? (pane.querySelector('[role="progressbar"]') ? 'placeholder' : 'text'),
    }));
  };
  Object.assign(window, { readPanes, recordedFrames: [] });
}

/** The panes of the image area now, once the page has drawn a frame. */
async function panesNow(page: Page): Promise<Pane[]> {
  return page.evaluate(async () => {
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
    return (window as unknown as PaneReader).readPanes();
  });
}

/** Records the panes in every frame from now on; the answer gives the frames recorded so far. */
async function recordFrames(page: Page): Promise<() => Promise<Pane[][]>> {
  await page.evaluate(() => {
    const reader = window as unknown as PaneReader;
    const record = () => {
      reader.recordedFrames.push(reader.readPanes());
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
  return () => page.evaluate(() => (window as unknown as PaneReader).recordedFrames);
}

/** A drag of `steps` moves, `stepPx` each, the way `sign` says, one every 50 ms as a slow phone reports them. */
async function drag(finger: HeldFinger, sign: 1 | -1, steps: number, stepPx = 20) {
  for (let step = 1; step <= steps; step++) {
    await new Promise((wait) => setTimeout(wait, 50));
    await finger.move(sign * step * stepPx);
  }
}

/** Each value is no farther along than the one before it, in the direction `sign`, but for rounding. */
function expectMonotonic(values: number[], sign: 1 | -1) {
  values.slice(1).forEach((value, index) => expect(sign * (value - values[index])).toBeGreaterThanOrEqual(-1));
}

test('the image follows the finger while a drag lasts, and springs back when it ends without a fling', async ({ page, backend }) => {
  await openHome(page, backend.url);
  await backend.clearRequests();
  const finger = await fingerDown(page, HOME_GESTURE_AREA, 0.6);
  // The image follows the finger's travel less the 18 px slop the drag went before it counted.
  await drag(finger, -1, 4);
  await expect.poll(() => panesNow(page)).toEqual([{ leaving: false, x: -62, shows: TODAY.name }]);
  await drag(finger, 1, 2);
  await expect.poll(() => panesNow(page)).toEqual([{ leaving: false, x: 58, shows: TODAY.name }]);

  const frames = await recordFrames(page);
  // Held still before the lift: the drag ends with no speed.
  await page.waitForTimeout(300);
  await finger.lift();
  await expect.poll(async () => (await frames()).at(-1)).toEqual([{ leaving: false, x: 0, shows: TODAY.name }]);
  const positions = (await frames()).map((panes) => {
    expect(panes).toHaveLength(1);
    return panes[0].x;
  });
  expectMonotonic(positions, -1);
  expect(positions.some((x) => x > 0 && x < 58)).toBe(true);
  expect(await backend.objectsRead()).toEqual([]);
});

for (const { way, sign, next } of [
  { way: 'left', sign: -1, next: defaultSaint(3, 6) },
  { way: 'right', sign: 1, next: defaultSaint(3, 4) },
] as const) {
  test(`a fling to the ${way} slides the day out that way, the next day's placeholder in beside it, then its image`, async ({
    page,
    backend,
  }) => {
    // The next day's image comes well after the slide.
    await backend.setFaults({ objects: { [ObjectNames.dateImage(next.id)]: { delayMs: 900 } } });
    const width = await openHome(page, backend.url);
    const finger = await fingerDown(page, HOME_GESTURE_AREA, sign < 0 ? 0.7 : 0.3);
    await drag(finger, sign, 3);
    const frames = await recordFrames(page);
    await finger.lift(sign * 80);
    await expect(page.getByRole('img', { name: next.name })).toBeVisible();
    await expect.poll(async () => (await frames()).at(-1)).toEqual([{ leaving: false, x: 0, shows: next.name }]);
    const recorded = await frames();

    // While the day slides out, the next one's placeholder is right beside it, coming in.
    const sliding = recorded.filter((panes) => panes.length === 2);
    expect(sliding.length).toBeGreaterThanOrEqual(3);
    for (const [leaving, coming] of sliding) {
      expect([leaving.leaving, leaving.shows, coming.leaving, coming.shows]).toEqual([true, TODAY.name, false, PLACEHOLDER]);
      expect(Math.abs(coming.x - (leaving.x - sign * width))).toBeLessThanOrEqual(1);
    }
    const outgoing = sliding.map(([leaving]) => leaving.x);
    expectMonotonic(outgoing, sign);
    expect(outgoing.some((x) => sign * x > 80 && sign * x < width - 1)).toBe(true);

    // Then the placeholder rests, and the image arrives the last bit of the way.
    const after = recorded.slice(recorded.lastIndexOf(sliding.at(-1) ?? []) + 1).map(([pane]) => pane);
    const resting = after.filter((pane) => pane.shows === PLACEHOLDER);
    expect(resting.at(-1)?.x).toBe(0);
    const arriving = after.filter((pane) => pane.shows === next.name).map((pane) => pane.x);
    expect(-sign * arriving[0]).toBeGreaterThan(0);
    expect(-sign * arriving[0]).toBeLessThanOrEqual(Math.ceil(width * 0.12));
    expectMonotonic(arriving, sign);
  });
}

test('with reduced motion, nothing moves: not under the finger, not on a fling', async ({ page, backend }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page, backend.url);
  const finger = await fingerDown(page, HOME_GESTURE_AREA, 0.7);
  await drag(finger, -1, 3);
  expect(await panesNow(page)).toEqual([{ leaving: false, x: 0, shows: TODAY.name }]);
  const frames = await recordFrames(page);
  await finger.lift(-80);
  await expect(page.getByRole('img', { name: defaultSaint(3, 6).name })).toBeVisible();
  await panesNow(page);
  for (const panes of await frames()) expect(panes).toEqual([expect.objectContaining({ leaving: false, x: 0 })]);
});
