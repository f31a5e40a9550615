import styles from './loading_placeholder.module.css';

export interface LoadingPlaceholderProps {
  /** Requested width in CSS pixels; full width when absent. Limited to the parent's size. */
  width?: number;
  height: number;
}

/** A grey surface across which a lighter band sweeps every 1500 ms; it reacts to no gesture. */
export function LoadingPlaceholder({ width, height }: LoadingPlaceholderProps) {
  return (
    <div
      role="progressbar"
      aria-label="Caricamento"
      aria-busy="true"
      data-testid="loading-placeholder"
      className={styles.placeholder}
      style={{ width: width === undefined ? '100%' : `${width}px`, height: `${height}px` }}
    />
  );
}
