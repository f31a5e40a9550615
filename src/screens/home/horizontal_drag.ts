import { useState, type PointerEvent } from 'react';
import { DragVelocityTracker, TOUCH_SLOP } from './drag_velocity';

/** Where a press is: its pointer, where it began, and which way it has turned out to go. */
interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  /**
   * Undecided until the touch has gone the touch slop from where it began; then the way it has
   * gone further, across or along. A tie is not across.
   */
  axis: 'x' | 'y' | undefined;
  /** Where followers count the travel from: the start, moved by the touch slop the way it went. */
  followFromX: number;
}

/** Decides the press's axis once it has travelled the touch slop to (x, y). */
function decideAxis(press: Press, x: number, y: number): void {
  if (press.axis !== undefined) return;
  const across = Math.abs(x - press.startX);
  const along = Math.abs(y - press.startY);
  if (Math.hypot(across, along) <= TOUCH_SLOP) return;
  press.axis = across > along ? 'x' : 'y';
  press.followFromX = press.startX + Math.sign(x - press.startX) * TOUCH_SLOP;
}

/** What a view may follow while a horizontal drag lasts. */
export interface HorizontalDragFollowers {
  /**
   * The drag's horizontal travel in pixels, positive towards the right, at each move, less the
   * touch slop it had to go before it counted: what follows it starts from where it is, with no
   * jump by the slop.
   */
  onMove?(offsetX: number): void;
  /** The drag ended without a lift: the browser took it over. */
  onCancel?(): void;
}

export interface HorizontalDragHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
}

/**
 * Recognises a horizontal drag of one pointer: a press that, once it has gone the touch slop,
 * has gone further across than up or down, so that the small wobble of a finger landing decides
 * nothing. When it lifts, `onEnd` gets its end velocity in pixels per second, negative
 * towards the left (zero when it was no fling). A press that has gone further up or down by then
 * is not a horizontal drag, nor is one lifted within the slop; nor is one the browser takes over
 * (for scrolling), which it cancels. The pointer is captured, so a drag that leaves the element
 * still ends on it. While a horizontal drag lasts, `followers` hear of its travel, and of its end
 * when the browser takes it over.
 */
export function useHorizontalDrag(onEnd: (velocity: number) => void, followers: HorizontalDragFollowers = {}): HorizontalDragHandlers {
  const [tracking] = useState(() => ({ velocity: new DragVelocityTracker(), press: undefined as Press | undefined }));
  const ofPress = (event: PointerEvent) => tracking.press !== undefined && tracking.press.pointerId === event.pointerId;
  return {
    onPointerDown(event) {
      if (event.isPrimary === false || (event.pointerType === 'mouse' && event.button !== 0)) return;
      tracking.press = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, axis: undefined, followFromX: event.clientX };
      tracking.velocity.start(event.timeStamp, event.clientX);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove(event) {
      const press = tracking.press;
      if (press === undefined || !ofPress(event)) return;
      decideAxis(press, event.clientX, event.clientY);
      if (press.axis === 'y') tracking.press = undefined;
      else tracking.velocity.move(event.timeStamp, event.clientX);
      if (press.axis === 'x') followers.onMove?.(event.clientX - press.followFromX);
    },
    onPointerUp(event) {
      const press = tracking.press;
      if (press === undefined || !ofPress(event)) return;
      tracking.press = undefined;
      decideAxis(press, event.clientX, event.clientY);
      if (press.axis === 'x') onEnd(tracking.velocity.end(event.timeStamp, event.clientX));
    },
    onPointerCancel(event) {
      if (!ofPress(event)) return;
      const axis = tracking.press?.axis;
      tracking.press = undefined;
      if (axis === 'x') followers.onCancel?.();
    },
  };
}
