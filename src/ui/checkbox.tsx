import type { InputHTMLAttributes, Ref } from 'react';
import './system.css';
import styles from './checkbox.module.css';

export interface CheckboxProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'className'> {
  /** The undecided state: neither checked nor unchecked. */
  indeterminate?: boolean;
  ref?: Ref<HTMLInputElement>;
}

/** A native checkbox, drawn the Material 3 way; undecided when asked. */
export function Checkbox({ indeterminate = false, ref, ...props }: CheckboxProps) {
  // The undecided state is a property of the element, not an attribute: set on every draw,
  // since a click clears it.
  const attach = (input: HTMLInputElement | null) => {
    if (input !== null) input.indeterminate = indeterminate;
    if (typeof ref === 'function') ref(input);
    else if (ref) ref.current = input;
  };
  return (
    <span className={styles.checkbox}>
      <input {...props} ref={attach} type="checkbox" className={styles.input} />
      <span className={styles.box} aria-hidden="true" />
    </span>
  );
}
