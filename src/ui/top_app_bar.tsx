import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { IconButton } from './icon_button';
import { ARROW_BACK_GLYPH } from './icons';
import './system.css';
import styles from './top_app_bar.module.css';

export interface TopAppBarProps {
  title: string;
  /** Shows the back arrow, which calls this. */
  onBack?: () => void;
  /** The trailing action buttons. */
  actions?: ReactNode;
}

/**
 * Marks the bar while any scrolling area of its page (the bar's parent) is scrolled away from
 * its top, that is while content lies scrolled under the bar. Scroll events do not bubble, so
 * the page listens to them as they pass on their way down.
 */
function useScrolledUnder(bar: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const page = bar.current?.parentElement;
    if (page == null) return;
    const scrolled = new Set<Element>();
    const onScroll = (event: Event) => {
      const area = event.target;
      if (!(area instanceof Element)) return;
      if (area.scrollTop > 0) scrolled.add(area);
      else scrolled.delete(area);
      bar.current?.toggleAttribute('data-scrolled', scrolled.size > 0);
    };
    page.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => page.removeEventListener('scroll', onScroll, { capture: true });
  }, [bar]);
}

/**
 * The bar over a screen: its title and, on a pushed screen, the back arrow; its actions at the
 * end. Its row lines up with the screen's content column; it takes the container colour while
 * the screen's content is scrolled under it.
 */
export function TopAppBar({ title, onBack, actions }: TopAppBarProps) {
  const bar = useRef<HTMLElement>(null);
  useScrolledUnder(bar);
  return (
    <header ref={bar} className={styles.bar}>
      <div className={styles.row}>
        {onBack !== undefined && <IconButton glyph={ARROW_BACK_GLYPH} label="Indietro" onClick={onBack} />}
        <h1 className={styles.title}>{title}</h1>
        {actions !== undefined && <div className={styles.actions}>{actions}</div>}
      </div>
    </header>
  );
}
