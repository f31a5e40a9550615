import { Icon } from './icons';
import './system.css';
import styles from './top_app_bar.module.css';

export interface TopAppBarProps {
  title: string;
  /** Shows the back arrow, which calls this. */
  onBack?: () => void;
}

/** The bar over a screen: its title and, on a pushed screen, the back arrow. */
export function TopAppBar({ title, onBack }: TopAppBarProps) {
  return (
    <header className={styles.bar}>
      {onBack !== undefined && (
        <button type="button" className={styles.back} aria-label="Indietro" onClick={onBack}>
          <Icon glyph="arrowBack" />
        </button>
      )}
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
