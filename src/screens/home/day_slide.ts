import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Duration, Easing, prefersReducedMotion } from '../../ui/motion';

/** The shown day's content, kept on screen while it slides away. */
export interface LeavingDay {
  key: number;
  content: ReactNode;
}

/** -1: the content moves towards the left (the next day comes in); 1: towards the right. */
export type SlideDirection = -1 | 1;

interface Slide {
  direction: SlideDirection;
  /** Where the drag had left the content, in pixels. */
  fromX: number;
  /** The width of the area the days slide across, in pixels. */
  width: number;
  /** The fling's speed in pixels per second; 0 for a day change without one (a key). */
  velocity: number;
}

/** How far the image of a day that has slid in comes from when it arrives, in per cent of the area's width. */
const ARRIVAL_SHIFT_PERCENT = 12;

/**
 * How long the days slide after a fling: as long as a movement that starts at the fling's speed
 * and slows down to rest over the way left takes, within Material 3's short and medium durations.
 */
function slideDuration(distance: number, velocity: number): number {
  const speed = Math.abs(velocity);
  const ms = speed > 0 ? ((2 * distance) / speed) * 1000 : Number.POSITIVE_INFINITY;
  return Math.min(Duration.medium2, Math.max(Duration.short3, ms));
}

const translate = (x: string) => `translateX(${x})`;

/** The motion's own record, kept across renders; the panes' elements are the view's. */
class Motion {
  /** The drag's travel: where the content is while the finger holds it. */
  offset = 0;
  /** Whether the user has asked for reduced motion, as the drag began. */
  still = false;
  /** The slide that the next drawing of the panes starts. */
  pending: Slide | undefined;
  /** The way the shown day slid in, until its content has arrived. */
  arriving: SlideDirection | undefined;
  private readonly running = new Set<Animation>();

  play(element: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation {
    const animation = element.animate(keyframes, options);
    this.running.add(animation);
    const done = () => this.running.delete(animation);
    animation.addEventListener('finish', done);
    animation.addEventListener('cancel', done);
    return animation;
  }

  /** Whether one of the motion's animations is still moving `element`. */
  moves(element: Element): boolean {
    return [...this.running].some((animation) => animation.playState === 'running' && (animation.effect as KeyframeEffect | null)?.target === element);
  }

  /** Whatever still moves ends where it was going. */
  finishAll(): void {
    for (const animation of [...this.running]) animation.finish();
  }
}

/**
 * The home image's motion, on the compositor (transforms only): it follows the finger while a
 * drag lasts; on a day change the shown day slides out the way the content moves while the next
 * day's area (its placeholder) slides in beside it, and that day's image, when it comes after
 * the slide, slides the last bit in; a drag that changes no day springs back. With reduced
 * motion nothing moves. The view draws `leaving`, when there is one, in the pane that
 * `leavingPane` names, beside the current day's pane, `currentPane`.
 */
export function useDaySlide() {
  const currentPane = useRef<HTMLSpanElement>(null);
  const leavingPane = useRef<HTMLSpanElement>(null);
  const [leaving, setLeaving] = useState<LeavingDay | undefined>(undefined);
  const [motion] = useState(() => new Motion());

  // Both panes are drawn: the slide starts before the browser paints them.
  useLayoutEffect(() => {
    const slide = motion.pending;
    const outgoing = leavingPane.current;
    const incoming = currentPane.current;
    motion.pending = undefined;
    if (slide === undefined || leaving === undefined || outgoing === null || incoming === null) return;
    const { direction, fromX, width, velocity } = slide;
    const timing = { duration: slideDuration(width - direction * fromX, velocity), easing: Easing.standardDecelerate };
    const out = motion.play(outgoing, [{ transform: translate(`${fromX}px`) }, { transform: translate(`${direction * 100}%`) }], {
      ...timing,
      fill: 'forwards',
    });
    const gone = () => setLeaving((shown) => (shown === leaving ? undefined : shown));
    out.addEventListener('finish', gone);
    out.addEventListener('cancel', gone);
    motion.play(incoming, [{ transform: translate(`calc(${-direction * 100}% + ${fromX}px)`) }, { transform: 'none' }], timing);
    motion.arriving = direction;
  }, [leaving, motion]);

  const [controls] = useState(() => controlsOf(motion, currentPane, setLeaving));
  return useMemo(() => ({ leaving, currentPane, leavingPane, ...controls }), [leaving, controls]);
}

function controlsOf(motion: Motion, currentPane: RefObject<HTMLSpanElement | null>, setLeaving: (day: LeavingDay) => void) {
  return {
    /** A press on the area: whatever still slides ends where it was going. */
    begin(): void {
      motion.finishAll();
      motion.offset = 0;
      motion.still = prefersReducedMotion();
    },

    /** The content follows the finger, `offsetX` pixels from where it rests. */
    follow(offsetX: number): void {
      const pane = currentPane.current;
      if (pane === null || motion.still) return;
      motion.offset = offsetX;
      pane.style.transform = translate(`${offsetX}px`);
    },

    /** The drag changed no day: the content goes back to rest. */
    springBack(): void {
      const pane = currentPane.current;
      const from = motion.offset;
      motion.offset = 0;
      if (pane === null || from === 0) return;
      pane.style.transform = '';
      motion.play(pane, [{ transform: translate(`${from}px`) }, { transform: 'none' }], { duration: Duration.medium1, easing: Easing.standard });
    },

    /**
     * The day has changed, the content moving `direction`: the day that was shown, `shown`,
     * slides out. Called after the change, whose read is then already on its way.
     */
    slideOut(shown: LeavingDay, direction: SlideDirection, velocity: number): void {
      const fromX = motion.offset;
      motion.offset = 0;
      const width = currentPane.current?.getBoundingClientRect().width;
      if (width === undefined || prefersReducedMotion()) return;
      motion.finishAll();
      motion.pending = { direction, fromX, width, velocity };
      setLeaving(shown);
    },

    /**
     * The shown day's content has arrived (its image, or the text of a day without one). After a
     * slide that has ended, it comes in the last bit of the way the day came.
     */
    contentArrived(): void {
      const direction = motion.arriving;
      const pane = currentPane.current;
      motion.arriving = undefined;
      if (direction === undefined || pane === null || prefersReducedMotion()) return;
      if (motion.moves(pane)) return;
      motion.play(pane, [{ transform: translate(`${-direction * ARRIVAL_SHIFT_PERCENT}%`) }, { transform: 'none' }], {
        duration: Duration.medium1,
        easing: Easing.standardDecelerate,
      });
    },
  };
}
