import { useEffect, type RefObject } from 'react';
import { whenIdleAfterNextPaint } from '../platform/runtime/next_paint';

/**
 * Lays out the hidden panels inside `container` while the browser is idle, whenever something in
 * it has changed. A hidden panel keeps its layout but skips its content (content-visibility), so
 * a page built there behind another tab would otherwise pay its whole style and layout in the
 * frame of the tap that first shows it. Asking a skipped element for its box lays it out.
 */
export function useHiddenPanelsLaidOut(container: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = container.current;
    if (root === null || typeof MutationObserver === 'undefined') return;
    let pending = false;
    let live = true;
    const layOut = () => {
      pending = false;
      if (!live) return;
      for (const panel of root.querySelectorAll(':scope > [hidden]')) panel.firstElementChild?.getBoundingClientRect();
    };
    const observer = new MutationObserver(() => {
      if (pending) return;
      pending = true;
      whenIdleAfterNextPaint(layOut);
    });
    observer.observe(root, { childList: true, subtree: true });
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [container]);
}
