import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { ListPage } from '../day_list';
import { useNavigator } from '../../navigation/navigator_stack';
import { CalendarController, isoDayKey, daysInMonth } from './calendar_controller';
import { dayForKey } from './day_keys';
import { useMonthsLaidOut } from './months_laid_out';
import { SEARCH_GLYPH } from '../../ui/search_glyph';
import { MonthBlock } from './month_block';
import { whenIdleAfterNextPaint } from '../../platform/runtime/next_paint';
import { dayClock, type DayClockService } from '../../platform/day_clock';
import { ScreenState, useScreenState } from '../screen_state';
import { IconButton } from '../../ui/icon_button';
import layout from '../../ui/layout.module.css';
import { TopAppBar } from '../../ui/top_app_bar';
import styles from './search.module.css';

import { NameSearchPage } from '../name_search';

const nameSearchRoute = { build: () => <NameSearchPage /> };

/**
 * The calendar screen's state: one controller, made once with the moment the screen was set up.
 * What changes (the selected day) is the controller's, which the view follows.
 */
export class SearchPageState extends ScreenState {
  readonly calendarController: CalendarController;

  constructor(now: Date, openDayList: (date: Date) => void) {
    super();
    this.calendarController = new CalendarController(now, {
      onDay: openDayList,
      onRange: () => {},
      onBeforeRange: () => {},
      onAfterRange: () => {},
    });
  }
}

export interface SearchPageProps {
  /** The moment the screen is set up at; the current time unless a test says otherwise. */
  clock?: () => Date;
  /** Tells of each new local day. */
  days?: DayClockService;
}

/** The calendar, set up again on each new local day, so that its range and its selection follow today. */
export function SearchPage({ clock = () => new Date(), days = dayClock }: SearchPageProps) {
  const [setUps, setSetUps] = useState(0);
  useEffect(() => days.onNewDay(() => setSetUps((count) => count + 1)), [days]);
  return <CalendarOfToday key={setUps} clock={clock} />;
}

function CalendarOfToday({ clock }: { clock: () => Date }) {
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  useLayoutEffect(() => {
    navigatorRef.current = navigator;
  });
  const [state] = useState(
    () =>
      new SearchPageState(clock(), (date) => navigatorRef.current.push({ build: () => <ListPage date={date} /> })),
  );
  const controller = state.calendarController;
  // The day list opens from a tap on a day: its code is fetched while the calendar is idle.
  useEffect(() => whenIdleAfterNextPaint(ListPage.preload), []);
  useScreenState(controller);
  const selectedDay = controller.selectedDay;
  const [tabbableDay, setTabbableDay] = useState(() => controller.selectedDay);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const focusIndex = controller.focusMonthIndex;
  const months = useMonthsLaidOut(scrollerRef, controller.months, focusIndex);

  const onTap = useCallback(
    (year: number, month: number, date: number) => {
      const day = new Date(year, month, date);
      setTabbableDay(day);
      controller.tap(day);
    },
    [controller],
  );

  // The keys that move through the days move the focus, and the focused day scrolls into view;
  // the browser scrolls nothing with them, so that a key towards a day the calendar does not
  // hold (PageUp in its first month) leaves the focused day where it is, in view.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const from = (event.target as HTMLElement).dataset.day;
    if (from === undefined) return;
    const [year, month, date] = from.split('-').map(Number);
    const next = dayForKey(new Date(year, month - 1, date), event.key, event.shiftKey);
    if (next === undefined) return;
    event.preventDefault();
    const cell = scrollerRef.current?.querySelector<HTMLElement>(`[data-day="${isoDayKey(next)}"]`);
    if (cell == null) return;
    setTabbableDay(next);
    cell.focus();
  };

  const first = controller.firstSelectableDate;
  const last = controller.lastSelectableDate;
  return (
    <div className={layout.page}>
      <TopAppBar
        title="Seleziona un giorno"
        actions={<IconButton glyph={SEARCH_GLYPH} label="Cerca un santo" onClick={() => navigator.push(nameSearchRoute)} />}
      />
      <div ref={scrollerRef} onKeyDown={onKeyDown} className={styles.months}>
        {months.map((month) => {
          const inMonth = (day: Date) =>
            day.getFullYear() === month.getFullYear() && day.getMonth() === month.getMonth();
          return (
            <MonthBlock
              key={month.getTime()}
              year={month.getFullYear()}
              month={month.getMonth()}
              selectedDate={inMonth(selectedDay) ? selectedDay.getDate() : null}
              firstSelectableDate={inMonth(first) ? first.getDate() : 1}
              lastSelectableDate={inMonth(last) ? last.getDate() : daysInMonth(month)}
              tabbableDate={inMonth(tabbableDay) ? tabbableDay.getDate() : null}
              onTap={onTap}
            />
          );
        })}
      </div>
    </div>
  );
}
