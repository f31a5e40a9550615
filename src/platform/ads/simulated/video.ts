// The full-screen stand-in for a rewarded video: a countdown, then "completed"; the close
// control ends it at any time (before the end of the countdown the video counts as skipped).

export interface SimulatedVideoEvents {
  onComplete(): void;
  onClose(): void;
}

const CLOSE_TEXT = 'Chiudi';

function remainingText(seconds: number): string {
  return `Il video termina tra ${seconds} s`;
}

function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

/** Puts the video over the whole page at once; it stays until the close control is pressed. */
export function showSimulatedVideo(doc: Document, seconds: number, events: SimulatedVideoEvents): void {
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

  const overlay = styled(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    background: '#101010',
    color: '#ffffff',
    fontFamily: 'Roboto, system-ui, sans-serif',
    // The video takes every gesture on it: the browser pans nothing, and no swipe runs on to the
    // page below or to the browser, which would take a sideways one as going back.
    touchAction: 'none',
    overflow: 'hidden',
    overscrollBehavior: 'none',
  });
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Annuncio');

  const title = styled(doc, 'p', { margin: '0', fontSize: '28px', fontWeight: '500' });
  title.textContent = 'Annuncio';

  const countdown = styled(doc, 'p', { margin: '0', fontSize: '18px' });
  countdown.setAttribute('aria-live', 'polite');
  countdown.textContent = remainingText(seconds);

  const close = styled(doc, 'button', {
    position: 'absolute',
    top: '16px',
    right: '16px',
    minWidth: '48px',
    minHeight: '48px',
    padding: '0 16px',
    border: '1px solid #ffffff',
    borderRadius: '24px',
    background: 'transparent',
    color: '#ffffff',
    fontSize: '16px',
    cursor: 'pointer',
  });
  close.type = 'button';
  close.textContent = CLOSE_TEXT;
  close.setAttribute('aria-label', CLOSE_TEXT);

  overlay.append(close, title, countdown);
  doc.body.append(overlay);
  close.focus();

  let remaining = seconds;
  const tick = (): void => {
    if (remaining > 0) {
      countdown.textContent = remainingText(remaining);
      remaining -= 1;
      timer = setTimeout(tick, 1000);
      return;
    }
    timer = undefined;
    countdown.textContent = 'Video terminato';
    events.onComplete();
  };
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(tick, 0);

  const finish = (): void => {
    clearTimeout(timer);
    overlay.remove();
    doc.removeEventListener('keydown', onKeyDown);
    previousFocus?.focus();
    events.onClose();
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') finish();
  };
  close.addEventListener('click', finish, { once: true });
  doc.addEventListener('keydown', onKeyDown);
}
