import { act } from '@testing-library/react';
import { vi, type Mock } from 'vitest';

// jsdom draws no frames and plays no animations: these stand-ins draw a frame when the test says
// and tell which animations each element plays.

export interface FakeAnimation {
  effect: { getTiming(): { iterations: number } };
  finish: Mock<() => void>;
}

/** An animation that plays `iterations` times (Infinity: until it is stopped). */
export function fakeAnimation(iterations = 1): FakeAnimation {
  return { effect: { getTiming: () => ({ iterations }) }, finish: vi.fn() };
}

/** Frames drawn on demand, and `playing(element)` as what `element.getAnimations()` answers. */
export function stubFrames(playing: (element: Element) => readonly FakeAnimation[] = () => []) {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  Object.defineProperty(Element.prototype, 'getAnimations', {
    configurable: true,
    writable: true,
    value(this: Element) {
      return playing(this);
    },
  });
  return {
    /** Draws a frame, then runs what waited for it to be painted. */
    async paint(): Promise<void> {
      await act(async () => {
        for (const frame of frames.splice(0)) frame(performance.now());
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
    restore(): void {
      vi.unstubAllGlobals();
      Reflect.deleteProperty(Element.prototype, 'getAnimations');
    },
  };
}
