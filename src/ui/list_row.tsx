import type { ButtonHTMLAttributes, HTMLAttributes } from 'react';
import './system.css';
import styles from './list_row.module.css';

export type ListRowProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'>;

/** A list row that reacts to a tap as a whole; its layout inside is the caller's (className). */
export function ListRow({ className, ...props }: ListRowProps) {
  return <button type="button" {...props} className={className ? `${styles.row} ${className}` : styles.row} />;
}

/** A row laid out as `ListRow` that does nothing: no touch target, no focus, no pressed state. */
export function StaticListRow({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return <div {...props} className={className ? `${styles.static} ${className}` : styles.static} />;
}
