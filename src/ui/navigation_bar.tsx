import type { KeyboardEvent } from 'react';
import { Icon, type Glyph } from './icons';
import { useWideWindow } from './window_size';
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

type FocusStep = (index: number, count: number) => number;
const next: FocusStep = (index, count) => (index + 1) % count;
const previous: FocusStep = (index, count) => (index - 1 + count) % count;
const first: FocusStep = () => 0;
const last: FocusStep = (_index, count) => count - 1;

// The arrow keys along the tabs move the focus (round at the ends); Enter or Space selects.
const barSteps: Readonly<Record<string, FocusStep>> = { ArrowRight: next, ArrowLeft: previous, Home: first, End: last };
const railSteps: Readonly<Record<string, FocusStep>> = { ArrowDown: next, ArrowUp: previous, Home: first, End: last };

/**
 * The destinations as a tab list: a navigation bar along the bottom of a compact window, a
 * navigation rail down the start edge of a wider one. The selected tab is the one Tab reaches,
 * the arrow keys along the tabs move among them, and a tap, Enter or Space selects the focused one.
 */
export function NavigationBar({ destinations, selected, onSelect }: NavigationBarProps) {
  const rail = useWideWindow();
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = (rail ? railSteps : barSteps)[event.key];
    const tabs = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]'));
    const from = tabs.indexOf(event.target as HTMLElement);
    if (step === undefined || from < 0) return;
    event.preventDefault();
    tabs[step(from, tabs.length)].focus();
  };
  return (
    <nav className={styles.bar}>
      <div role="tablist" aria-orientation={rail ? 'vertical' : 'horizontal'} className={styles.tabs} onKeyDown={onKeyDown}>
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
