import type { KeyboardEvent } from 'react';
import { Icon, type Glyph } from './icons';
import './system.css';
import styles from './navigation_bar.module.css';

export interface NavigationDestination {
  label: string;
  icon: Glyph;
  /** The id of the destination's tab, and the id of the panel it shows. */
  tabId: string;
  panelId: string;
}

export interface NavigationBarProps {
  destinations: readonly NavigationDestination[];
  selected: number;
  onSelect(index: number): void;
}

// Arrow keys move the focus along the tabs (round at the ends); Enter or Space selects.
const focusSteps: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * The bottom navigation bar as a tab list: the selected tab is the one Tab reaches, the arrow
 * keys move among the tabs, and a tap, Enter or Space selects the focused one.
 */
export function NavigationBar({ destinations, selected, onSelect }: NavigationBarProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = focusSteps[event.key];
    const tabs = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]'));
    const from = tabs.indexOf(event.target as HTMLElement);
    if (step === undefined || from < 0) return;
    event.preventDefault();
    tabs[step(from, tabs.length)].focus();
  };
  return (
    <nav className={styles.bar}>
      <div role="tablist" className={styles.tabs} onKeyDown={onKeyDown}>
        {destinations.map((destination, index) => (
          <button
            key={destination.tabId}
            type="button"
            role="tab"
            id={destination.tabId}
            aria-controls={destination.panelId}
            aria-selected={index === selected}
            tabIndex={index === selected ? 0 : -1}
            className={styles.tab}
            onClick={() => onSelect(index)}
          >
            <span className={styles.indicator}>
              <Icon glyph={destination.icon} />
            </span>
            <span className={styles.label}>{destination.label}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}
