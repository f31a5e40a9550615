import { useLayoutEffect, type RefObject } from 'react';

/**
 * Scrolls the scroller once, without animation, so that the element matching selector is the
 * first one shown. A page that starts hidden (a tab behind another) has no layout yet: then
 * the jump waits until the scroller first gets a size. The selector must not change.
 */
export function useInitialJump(scrollerRef: RefObject<HTMLElement | null>, selector: string | null): void {
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null || selector === null) return;
    const jump = () => {
      const target = scroller.querySelector<HTMLElement>(selector);
      if (target !== null) scroller.scrollTop = target.offsetTop;
    };
    if (scroller.clientHeight > 0) {
      jump();
      return;
    }
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (scroller.clientHeight === 0) return;
      observer.disconnect();
      jump();
    });
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scrollerRef, selector]);
}
