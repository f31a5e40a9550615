import Typography from '@mui/material/Typography';
import { alpha, styled } from '@mui/material/styles';
import { memo } from 'react';
import { dayKey, daysInMonth, leadingEmptyCells } from './calendar_controller';
import { fullDateLabel, monthTitle, weekdayHeaders } from './italian_names';

// A touch target's least height; a cell grows with the text size beyond it.
const CELL_HEIGHT = 48;
const GAP = 4;
// Title line, gap under it, weekday header: the month block above its day grid.
const HEADING_HEIGHT = 32 + 24 + 24;

// Off-screen months are skipped by layout and paint, standing in with their exact height
// (given per block), so that the offsets of the months below them do not move.
const Block = styled('section')({
  flexShrink: 0,
  contentVisibility: 'auto',
});

const Row = styled('div')({
  display: 'grid',
  gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
  columnGap: GAP,
});

const WeekdayHeader = styled(Row)(({ theme }) => ({
  ...theme.typography.body1,
  // The names follow the text size until the widest of them fills its column.
  containerType: 'inline-size',
  fontSize: `min(${theme.typography.body1.fontSize}, 5cqi)`,
  fontWeight: 700,
  // The scheme's muted text colour: a 40 % tint of the body colour is too faint to read.
  color: theme.palette.text.secondary,
  textAlign: 'center',
}));

const DayGrid = styled(Row)(({ theme }) => ({
  rowGap: GAP,
  '& > button': {
    ...theme.typography.body1,
    minHeight: CELL_HEIGHT,
    margin: 0,
    padding: 0,
    border: 0,
    borderRadius: 6,
    background: 'none',
    color: theme.palette.text.primary,
    textAlign: 'center',
    cursor: 'pointer',
  },
  '& > button[data-bold-column]': { fontWeight: 700 },
  '& > button[aria-pressed="true"]': {
    backgroundColor: theme.palette.primary.main,
    color: theme.palette.primary.contrastText,
    fontWeight: 700,
  },
  '& > button[aria-disabled="true"]': {
    color: alpha(theme.palette.text.primary, 0.5),
    textDecoration: 'line-through',
    cursor: 'default',
  },
  '& > button:focus-visible': {
    outline: `2px solid ${theme.palette.primary.main}`,
    outlineOffset: 1,
  },
}));

const MonthHeading = memo(function MonthHeading({ year, month }: { year: number; month: number }) {
  return (
    <>
      <Typography variant="h6" component="h2" align="center" sx={{ marginBottom: 3 }}>
        {monthTitle(new Date(year, month, 1))}
      </Typography>
      <WeekdayHeader>
        {weekdayHeaders.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </WeekdayHeader>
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
        data-day={dayKey(day)}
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
  const weeks = Math.ceil((leading + days) / 7);
  const height = HEADING_HEIGHT + weeks * (CELL_HEIGHT + GAP) - GAP;
  return (
    <Block data-month={dayKey(first).slice(0, 7)} style={{ containIntrinsicSize: `auto ${height}px` }}>
      <MonthHeading year={year} month={month} />
      <DayGrid role="group" aria-label={monthTitle(first)}>
        {cells}
      </DayGrid>
    </Block>
  );
});
