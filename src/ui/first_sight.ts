import { useEffect, type RefObject } from 'react';

/**
 * Calls `onSight` once, the first time the element comes on screen (its tab shown, scrolled
 * into view); at once where the browser cannot tell.
 */
export function useFirstSight(element: RefObject<Element | null>, onSight: () => unknown): void {
  useEffect(() => {
    const target = element.current;
    if (target === null) return;
    if (typeof IntersectionObserver === 'undefined') {
      onSight();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      onSight();
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, onSight]);
}
