import { useState, type PointerEvent } from 'react';
import { DragVelocityTracker } from './drag_velocity';

/** Where a press is: its pointer, where it began, and which way it has turned out to go. */
interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  /** Decided by the first move that goes more one way than the other; until then undecided. */
  axis: 'x' | 'y' | undefined;
}

/** What a view may follow while a horizontal drag lasts. */
export interface HorizontalDragFollowers {
  /** The drag's horizontal travel from the press in pixels, positive towards the right, at each move. */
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
 * Recognises a horizontal drag of one pointer: a press whose first movement goes more across
 * than up or down. When it lifts, `onEnd` gets its end velocity in pixels per second, negative
 * towards the left (zero when it was no fling). A press that first goes up or down is not a
 * horizontal drag; nor is one the browser takes over (for scrolling), which it cancels. The
 * pointer is captured, so a drag that leaves the element still ends on it. While a horizontal
 * drag lasts, `followers` hear of its travel, and of its end when the browser takes it over.
 */
export function useHorizontalDrag(onEnd: (velocity: number) => void, followers: HorizontalDragFollowers = {}): HorizontalDragHandlers {
  const [tracking] = useState(() => ({ velocity: new DragVelocityTracker(), press: undefined as Press | undefined }));
  const ofPress = (event: PointerEvent) => tracking.press !== undefined && tracking.press.pointerId === event.pointerId;
  return {
    onPointerDown(event) {
      if (event.isPrimary === false || (event.pointerType === 'mouse' && event.button !== 0)) return;
      tracking.press = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, axis: undefined };
      tracking.velocity.start(event.timeStamp, event.clientX);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove(event) {
      const press = tracking.press;
      if (press === undefined || !ofPress(event)) return;
      if (press.axis === undefined) {
        const across = Math.abs(event.clientX - press.startX);
        const along = Math.abs(event.clientY - press.startY);
        if (across !== along) press.axis = across > along ? 'x' : 'y';
      }
      if (press.axis === 'y') tracking.press = undefined;
      else tracking.velocity.move(event.timeStamp, event.clientX);
      if (press.axis === 'x') followers.onMove?.(event.clientX - press.startX);
    },
    onPointerUp(event) {
      const press = tracking.press;
      if (press === undefined || !ofPress(event)) return;
      tracking.press = undefined;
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
