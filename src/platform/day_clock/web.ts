import type { ShownEvents } from './day_clock_service';

/** A page is shown again when its tab becomes visible, or when the browser brings it back from its history cache. */
export function webShownEvents(doc: Document, win: Window): ShownEvents {
  return (listener) => {
    const onVisibility = () => {
      if (doc.visibilityState === 'visible') listener();
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) listener();
    };
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pageshow', onPageShow);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pageshow', onPageShow);
    };
  };
}
