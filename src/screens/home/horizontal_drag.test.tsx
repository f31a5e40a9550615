/*
 * Plays scripted pointer events on a rendered element and checks what `useHorizontalDrag` reports.
 * `play` turns each step into a DOM event, fires the steps in order and returns the velocities
 * given to `onEnd`, so an empty list means that no horizontal drag ended with a lift. The table
 * covers the end velocity; the two tests after it pass followers and check the travel and the
 * cancellation.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useHorizontalDrag, type HorizontalDragFollowers } from './horizontal_drag';

/**
 * A hook runs only inside a component, so this one puts the returned handlers on a plain element.
 */
function DragArea({ onEnd, followers }: { onEnd: (velocity: number) => void; followers?: HorizontalDragFollowers }) {
  return <div data-testid="area" {...useHorizontalDrag(onEnd, followers)} />;
}

// Event times on the page's clock, which is never at zero when a finger is down.
const START_MS = 5000;

type Step = ['down' | 'move' | 'up' | 'cancel', number, number, number, { pointerId?: number; button?: number; pointerType?: string }?];

/** Plays the steps (kind, time in ms, x, y) on a drag area and answers what its end handler got. */
function play(steps: readonly Step[], followers?: HorizontalDragFollowers): number[] {
  const onEnd = vi.fn<(velocity: number) => void>();
  const { getByTestId } = render(<DragArea onEnd={onEnd} followers={followers} />);
  const area = getByTestId('area');
  for (const [kind, timeMs, x, y, extra] of steps) {
    // It must bubble, since React listens at the root of the rendered tree and not on the element
    // itself.
    const event = new Event(`pointer${kind}`, { bubbles: true });
    // `extra` is spread last so that a step can replace a default, such as `pointerId: 2` for a
    // second finger.
    const fields = { pointerId: 1, pointerType: 'touch', button: 0, isPrimary: true, clientX: x, clientY: y, timeStamp: START_MS + timeMs, ...extra };
    // `timeStamp` is a read-only getter on `Event`, so assigning to it would not work; an own
    // property shadows it and lets the script set the timing.
    for (const [name, value] of Object.entries(fields)) Object.defineProperty(event, name, { value });
    fireEvent(area, event);
  }
  return onEnd.mock.calls.map(([velocity]) => velocity);
}

describe('useHorizontalDrag', () => {
  // The expected speed is the whole travel over the whole time: 300 to 150 in 48 ms is -150 /
  // 0.048 = -3125 pixels per second, and 300 to 0 in 64 ms is -4687.5.
  it.each<[string, Step[], number[]]>([
    ['a quick drag to the left ends with its speed, negative', [['down', 0, 300, 100], ['move', 16, 250, 102], ['move', 32, 200, 104], ['up', 48, 150, 104]], [-3125]],
    ['a drag that first goes down is not horizontal', [['down', 0, 300, 100], ['move', 16, 298, 130], ['move', 32, 200, 140], ['up', 48, 150, 140]], []],
    [
      'a drag whose first move leans down, within the slop, is decided by where it goes next',
      [['down', 0, 300, 100], ['move', 16, 299, 106], ['move', 32, 200, 108], ['move', 48, 100, 108], ['up', 64, 0, 108]],
      [-4687.5],
    ],
    [
      'a drag that wobbles across within the slop and then goes down is not horizontal',
      [['down', 0, 300, 100], ['move', 16, 290, 101], ['move', 32, 288, 140], ['move', 48, 200, 200], ['up', 64, 100, 260]],
      [],
    ],
    ['a drag that goes as far down as across is not horizontal', [['down', 0, 300, 100], ['move', 16, 280, 120], ['up', 32, 200, 200]], []],
    ['a press that wobbles within the slop and lifts is no drag', [['down', 0, 300, 100], ['move', 16, 290, 106], ['up', 32, 288, 108]], []],
    ['a drag that passes the slop only as it lifts still ends with its speed', [['down', 0, 300, 100], ['move', 16, 295, 101], ['up', 32, 200, 101]], [-3125]],
    ['a drag the browser takes over ends with nothing', [['down', 0, 300, 100], ['move', 16, 250, 100], ['cancel', 32, 250, 100]], []],
    ['a press that never moves is no drag', [['down', 0, 300, 100], ['up', 48, 300, 100]], []],
    [
      'another pointer does not move or end the drag',
      [['down', 0, 300, 100], ['move', 16, 250, 100], ['move', 20, 0, 0, { pointerId: 2 }], ['up', 24, 0, 0, { pointerId: 2 }], ['move', 32, 200, 100], ['up', 48, 150, 100]],
      [-3125],
    ],
    ['a right-button mouse press is no drag', [['down', 0, 300, 100, { pointerType: 'mouse', button: 2 }], ['move', 16, 200, 100], ['up', 32, 100, 100]], []],
  ])('%s', (_name, steps, velocities) => {
    const got = play(steps);
    // Checked first, since the loop below would compare nothing if `got` were empty.
    expect(got).toHaveLength(velocities.length);
    got.forEach((velocity, index) => expect(velocity).toBeCloseTo(velocities[index], 0));
  });

  it('tells its followers the travel less the slop, from the move that made it horizontal, and a take-over', () => {
    const onMove = vi.fn<(offsetX: number) => void>();
    const onCancel = vi.fn();
    // The move to 290 is within the slop and reports nothing. At 270 the drag counts, and its zero
    // is fixed at 300 less the slop of 18, so 270 - 282 = -12. That zero stays when the finger
    // turns back: 340 - 282 = 58.
    play([['down', 0, 300, 100], ['move', 16, 290, 102], ['move', 32, 270, 104], ['move', 48, 340, 104], ['cancel', 64, 340, 104]], { onMove, onCancel });
    expect(onMove.mock.calls.map(([offset]) => offset)).toEqual([-12, 58]);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('tells its followers nothing of a vertical drag', () => {
    const onMove = vi.fn<(offsetX: number) => void>();
    const onCancel = vi.fn();
    // The first move goes 5 across and 40 down, which settles the press as vertical and drops it;
    // the later travel across and the cancel then find no press to report.
    play([['down', 0, 300, 100], ['move', 16, 295, 140], ['move', 32, 200, 160], ['cancel', 48, 200, 160]], { onMove, onCancel });
    expect(onMove).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });
});
