import { memo, type CSSProperties } from 'react';
import { isoDayKey, daysInMonth, leadingEmptyCells } from './calendar_controller';
import { fullDateLabel, monthTitle, weekdayHeaders } from './italian_names';
import '../../ui/system.css';
import styles from './month_block.module.css';

const MonthHeading = memo(function MonthHeading({ year, month }: { year: number; month: number }) {
  return (
    <>
      <h2 className={styles.title}>{monthTitle(new Date(year, month, 1))}</h2>
      <div className={styles.weekdays}>
        {weekdayHeaders.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
    </>
  );
});

export interface MonthBlockProps {
  year: number;
  /** 0 for January. */
  month: number;
  /** Day of the month that is selected, or null when the selection lies in another month. */
  selectedDate: number | null;
  /** Days of the month before this one are outside the selectable range (1: none). */
  firstSelectableDate: number;
  /** Days of the month after this one are outside the selectable range (31: none). */
  lastSelectableDate: number;
  /** Day of the month that takes keyboard focus, or null when it lies in another month. */
  tabbableDate: number | null;
  onTap(year: number, month: number, date: number): void;
}

/** One month: its title, the weekday header and the day grid. Redraws only when its props change. */
export const MonthBlock = memo(function MonthBlock({
  year,
  month,
  selectedDate,
  firstSelectableDate,
  lastSelectableDate,
  tabbableDate,
  onTap,
}: MonthBlockProps) {
  const first = new Date(year, month, 1);
  const leading = leadingEmptyCells(first);
  const days = daysInMonth(first);
  const cells = [];
  for (let index = 0; index < leading; index++) cells.push(<span key={`empty-${index}`} />);
  for (let date = 1; date <= days; date++) {
    const day = new Date(year, month, date);
    const column = (leading + date - 1) % 7;
    const unavailable = date < firstSelectableDate || date > lastSelectableDate;
    const selected = date === selectedDate;
    cells.push(
      <button
        key={date}
        type="button"
        className={styles.day}
        data-day={isoDayKey(day)}
        data-bold-column={column === 0 || column === 6 ? '' : undefined}
        aria-label={unavailable ? `${fullDateLabel(day)}, non disponibile` : fullDateLabel(day)}
        aria-disabled={unavailable ? 'true' : undefined}
        aria-pressed={selected}
        tabIndex={date === tabbableDate ? 0 : -1}
        onClick={() => onTap(year, month, date)}
      >
        {date}
      </button>,
    );
  }
  // The month's height while it is skipped follows from its number of weeks (see its style sheet).
  const weeks = { '--weeks': Math.ceil((leading + days) / 7) } as CSSProperties;
  return (
    <section data-month={isoDayKey(first).slice(0, 7)} className={styles.month} style={weeks}>
      <MonthHeading year={year} month={month} />
      <div role="group" aria-label={monthTitle(first)} className={styles.days}>
        {cells}
      </div>
    </section>
  );
});
