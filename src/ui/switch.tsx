import type { InputHTMLAttributes, Ref } from 'react';
import './system.css';
import styles from './switch.module.css';

export interface SwitchProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'role' | 'className'> {
  ref?: Ref<HTMLInputElement>;
}

/** An on/off switch: a native checkbox with the switch role, so keyboards and screen readers know it. */
export function Switch(props: SwitchProps) {
  return (
    <span className={styles.switch}>
      <input {...props} type="checkbox" role="switch" className={styles.input} />
      <span className={styles.track} aria-hidden="true">
        <span className={styles.handle} />
      </span>
    </span>
  );
}
