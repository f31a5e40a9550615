import type { ReactNode } from 'react';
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

/** The bar over a screen: its title and, on a pushed screen, the back arrow; its actions at the end. */
export function TopAppBar({ title, onBack, actions }: TopAppBarProps) {
  return (
    <header className={styles.bar}>
      {onBack !== undefined && <IconButton glyph={ARROW_BACK_GLYPH} label="Indietro" onClick={onBack} />}
      <h1 className={styles.title}>{title}</h1>
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
