import { nameDayLine } from '../domain/name_day_dates';
import { Button } from '../ui/button';
import styles from './name_day_line.module.css';

export interface NameDayLineProps {
  names: readonly string[];
  /** Shares the greeting card; without it (no image to share) the line has no button. */
  onGreet?: () => void;
}

/** "Oggi è l'onomastico di Pino e Lina", with the button that sends the wishes. */
export function NameDayLine({ names, onGreet }: NameDayLineProps) {
  return (
    <div className={styles.line}>
      <p className={styles.text}>{nameDayLine(names)}</p>
      {onGreet && (
        <Button look="lightPrimary" onClick={onGreet} className={styles.greet}>
          Fai gli auguri
        </Button>
      )}
    </div>
  );
}
