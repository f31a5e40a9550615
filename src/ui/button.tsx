import type { ButtonHTMLAttributes } from 'react';
import './system.css';
import styles from './button.module.css';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** "elevated": the raised button; "lightPrimary": filled in the light primary colour; "text": a label alone. */
  look: 'elevated' | 'lightPrimary' | 'text';
}

export function Button({ look, className, ...props }: ButtonProps) {
  const classes = [styles.button, styles[look], className].filter(Boolean).join(' ');
  return <button type="button" {...props} className={classes} />;
}
