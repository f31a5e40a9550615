/*
 * Fires pointer, click and key-like events at the home screen's image and checks whether they open
 * the saint's page. The page runs inside a navigator whose root is the home screen, so `canPop`
 * turns true once a tap has pushed the detail. Each test renders anew, since the drag flag lives
 * in the mounted page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HomePage } from './home';
import type { HomeServices } from './home_state';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import { createNavigatorKey, NavigatorStack } from '../../navigation/navigator_stack';
import { PreferencesProvider } from '../../platform/preferences/context';
import { createFakePreferences } from '../../platform/preferences/fake';

function renderHome() {
  const services: HomeServices = {
    getSaintJson: async () => [{ id: 8, prefix: 'San', name: 'Giovanni', is_default: true }],
    // Without image bytes the page shows the blank image text, so no test here waits for an image
    // to load.
    readSaintImage: async () => ({ bytes: new Uint8Array(0), generic: true }),
    analytics: createFakeAnalytics(),
    addInteraction: async () => undefined,
    shareImage: async () => undefined,
  };
  const navigatorKey = createNavigatorKey();
  render(
    <PreferencesProvider store={createFakePreferences()}>
      <NavigatorStack navigatorKey={navigatorKey} root={{ name: 'Home', build: () => <HomePage title="Festivia" services={services} /> }} />
    </PreferencesProvider>,
  );
  return navigatorKey;
}

type Point = [x: number, y: number];

describe('HomePage gestures on the image', () => {
  // The slop is 10 px in a straight line from the press. The wobble goes hypot(4, 6), about 7.2,
  // and stays a tap; the mostly vertical drag goes about 80.9. The last case ends at distance 0,
  // but the flag set by its 80 px move is not taken back on the return.
  it.each<[string, Point[], boolean]>([
    ['a press and release in place is a tap', [[100, 100]], true],
    ['a small wobble is still a tap', [[100, 100], [104, 106]], true],
    ['a horizontal drag is no tap', [[100, 100], [160, 100], [220, 100]], false],
    ['a vertical drag is no tap', [[100, 100], [100, 160], [100, 220]], false],
    ['a mostly vertical drag is no tap', [[100, 100], [112, 180]], false],
    ['a drag that ends back where it began is no tap', [[100, 100], [100, 180], [100, 100]], false],
  ])('%s', async (_, path, opensDetail) => {
    const navigatorKey = renderHome();
    // The button has this name only once the saint is in. While the read runs it is called
    // `Caricamento` and has no click handler.
    const area = await screen.findByRole('button', { name: 'Apri Giovanni' });
    const [[x, y], ...moves] = path;
    fireEvent.pointerDown(area, { clientX: x, clientY: y, buttons: 1 });
    for (const [moveX, moveY] of moves) fireEvent.pointerMove(area, { clientX: moveX, clientY: moveY, buttons: 1 });
    const [endX, endY] = path.at(-1) ?? [x, y];
    fireEvent.pointerUp(area, { clientX: endX, clientY: endY });
    // A pointer's click counts its presses in `detail`.
    fireEvent.click(area, { clientX: endX, clientY: endY, detail: 1 });
    expect(navigatorKey.current?.canPop()).toBe(opensDetail);
  });

  it('opens the saint from the keyboard even right after a drag', async () => {
    const navigatorKey = renderHome();
    const area = await screen.findByRole('button', { name: 'Apri Giovanni' });
    fireEvent.pointerDown(area, { clientX: 100, clientY: 100, buttons: 1 });
    // These 120 px set the drag flag, and no pointer click follows to clear it, so the flag is
    // still set when the keyboard click comes.
    fireEvent.pointerMove(area, { clientX: 100, clientY: 220, buttons: 1 });
    fireEvent.pointerUp(area, { clientX: 100, clientY: 220 });
    // Enter or Space on a button clicks it with no pointer behind the click.
    fireEvent.click(area, { detail: 0 });
    expect(navigatorKey.current?.canPop()).toBe(true);
  });
});
