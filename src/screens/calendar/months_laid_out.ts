import { startTransition, useEffectEvent, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { isoDayKey } from './calendar_controller';

/** Months laid out before the calendar is first shown: the current one and the next fill a phone's screen. */
const FIRST_MONTHS = 2;
/** Months added on each side in every frame after that. */
const MONTHS_PER_FRAME = 3;

interface Range {
  from: number;
  to: number;
}

/** Where the scroller is kept: the focus month at its top until the user scrolls, then the user's offset from that month. */
interface Place {
  pinned: boolean;
  offset: number;
  /** The scroll position last set here, and where the focus month was then: a position since is the user's. */
  setTo: number | undefined;
  anchorTop: number;
}

/**
 * The months of the scroller to lay out, and its scroll position. The calendar opens with the
 * focus month as the first one shown. Before it is first shown it holds that month and the next
 * alone, so that building it, and its first frame, stay small; from its first frame on, the
 * months around them come in a few per frame. Whenever months come in above, the scroll
 * position moves by their height before the frame is drawn, so nothing in view moves: until the
 * user scrolls, the focus month stays the first one shown; after that, whatever the user
 * scrolled to stays where it is. A page that starts hidden (a tab behind another) is laid out
 * there but not drawn: it is placed whenever it is shown. Where the size of the scroller cannot
 * be watched, or the list does not hold the focus month, every month is laid out at once and
 * nothing is scrolled.
 */
export function useMonthsLaidOut(
  scrollerRef: RefObject<HTMLElement | null>,
  months: readonly Date[],
  focusIndex: number | null,
): readonly Date[] {
  const focus = focusIndex ?? 0;
  const [range, setRange] = useState<Range>(() =>
    typeof ResizeObserver === 'undefined' || focusIndex === null
      ? { from: 0, to: months.length }
      : { from: focus, to: Math.min(months.length, focus + FIRST_MONTHS) },
  );
  const complete = range.from === 0 && range.to === months.length;
  const place = useRef<Place>({ pinned: true, offset: 0, setTo: undefined, anchorTop: 0 });
  const placedRange = useRef<Range | undefined>(undefined);
  const pendingFrame = useRef<number | undefined>(undefined);

  const focusSelector = `[data-month="${isoDayKey(months[focus]).slice(0, 7)}"]`;
  const latest = useRef({ focusSelector, complete, count: months.length });
  useLayoutEffect(() => {
    latest.current = { focusSelector, complete, count: months.length };
  });

  // A hidden tab stays laid out, its content skipped: it counts as shown only once it is drawn.
  // (Asked first, since the height of a skipped element is laid out on demand.)
  const shown = (scroller: HTMLElement) => (scroller.checkVisibility?.() ?? true) && scroller.clientHeight > 0;
  /** The user has scrolled since the position was last set, even if the scroll event is still to come. */
  const followUser = (scroller: HTMLElement) => {
    const { setTo, anchorTop } = place.current;
    if (setTo === undefined || scroller.scrollTop === setTo) return;
    place.current.pinned = false;
    place.current.offset = scroller.scrollTop - anchorTop;
  };
  const placeScroller = (scroller: HTMLElement) => {
    const anchor = scroller.querySelector<HTMLElement>(latest.current.focusSelector);
    if (anchor === null) return;
    followUser(scroller);
    const anchorTop = anchor.offsetTop;
    scroller.scrollTop = place.current.pinned ? anchorTop : anchorTop + place.current.offset;
    place.current.setTo = scroller.scrollTop;
    place.current.anchorTop = anchorTop;
  };
  const widenNextFrame = () => {
    if (pendingFrame.current !== undefined || latest.current.complete) return;
    pendingFrame.current = requestAnimationFrame(() => {
      pendingFrame.current = undefined;
      // Hidden since (a page pushed over it, another tab): its days would come in unseen.
      const scroller = scrollerRef.current;
      if (scroller === null || !shown(scroller)) return;
      const count = latest.current.count;
      startTransition(() =>
        setRange(({ from, to }) => ({ from: Math.max(0, from - MONTHS_PER_FRAME), to: Math.min(count, to + MONTHS_PER_FRAME) })),
      );
    });
  };
  const stopWidening = () => {
    if (pendingFrame.current !== undefined) cancelAnimationFrame(pendingFrame.current);
    pendingFrame.current = undefined;
  };

  // Months that came in are placed before the frame that shows them, and more follow next frame.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null || focusIndex === null || !shown(scroller) || placedRange.current === range) return;
    placedRange.current = range;
    placeScroller(scroller);
    widenNextFrame();
  });

  // Shown (or resized): placed, and widened from the next frame on; hidden: nothing comes in.
  const onResize = useEffectEvent((scroller: HTMLElement) => {
    if (!shown(scroller)) {
      stopWidening();
      return;
    }
    placeScroller(scroller);
    widenNextFrame();
  });
  const onScrolled = useEffectEvent((scroller: HTMLElement) => followUser(scroller));
  const onRemoved = useEffectEvent(() => stopWidening());
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null || typeof ResizeObserver === 'undefined' || focusIndex === null) return;
    const observer = new ResizeObserver(() => onResize(scroller));
    observer.observe(scroller);
    const onScroll = () => onScrolled(scroller);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', onScroll);
      onRemoved();
    };
  }, [scrollerRef, focusIndex]);

  return complete ? months : months.slice(range.from, range.to);
}
