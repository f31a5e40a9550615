import { Icon, type Glyph } from './icons';
import './system.css';
import styles from './icon_button.module.css';

export interface IconButtonProps {
  glyph: Glyph;
  /** What the button says to a screen reader. */
  label: string;
  onClick: () => void;
}

/** A standard icon button: one glyph in a 48 px round touch target with the state layer. */
export function IconButton({ glyph, label, onClick }: IconButtonProps) {
  return (
    <button type="button" className={styles.button} aria-label={label} onClick={onClick}>
      <Icon glyph={glyph} />
    </button>
  );
}
