import { memo, useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { dayMonthLabel } from '../../domain/day_month_label';
import { getSaintJson } from '../../libs/firebase';
import type { NameEntry } from '../../domain/names_index';
import { getNamesIndex } from '../../libs/names_index_read';
import { ListPage } from '../day_list';
import { useEffectWhileOnStack, useNavigator } from '../../navigation/navigator_stack';
import { analytics } from '../../platform/analytics';
import { afterNextPaint, whenIdleAfterNextPaint } from '../../platform/runtime/next_paint';
import { saintDisplayTitle, type SaintRecord } from '../../domain/saint_record';
import { NameSearchPageState, type NameSearchServices } from './name_search_page_state';
import { useScreenState } from '../screen_state';
import { SEARCH_GLYPH } from '../../ui/search_glyph';
import { IconButton } from '../../ui/icon_button';
import { Icon, type Glyph } from '../../ui/icons';
import { lastInputWasKeyboard } from '../../ui/input_modality';
import layout from '../../ui/layout.module.css';
import { ListRow } from '../../ui/list_row';
import { TopAppBar } from '../../ui/top_app_bar';
import '../../ui/system.css';
import styles from './name_search_page.module.css';
import { ItemWidget } from '../detail';

export interface NameSearchPageServices extends NameSearchServices {
  /** The saint detail screen of a record, ready to be pushed. */
  detailPage(record: SaintRecord): ReactNode;
  /** The list of a day's saints, for a result that its day file no longer holds. */
  dayListPage(date: Date): ReactNode;
}

const defaultServices: NameSearchPageServices = {
  getNamesIndex,
  getSaintJson,
  analytics,
  now: () => new Date(),
  afterPaint: afterNextPaint,
  detailPage: (record) => <ItemWidget record={record} />,
  dayListPage: (date) => <ListPage date={date} />,
};

/** The cross of the field's clear control. */
const CLOSE_GLYPH: Glyph = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/** Scrolled this close to the end of the drawn results, the list draws the next page. */
const MORE_WITHIN_SCREENS = 1;

// A day label names the day and the month alone; a leap year holds every day of the index.
const LEAP_YEAR = 2000;

function dayLabel(day: string): string {
  return dayMonthLabel(new Date(LEAP_YEAR, Number(day.slice(0, 2)) - 1, Number(day.slice(3, 5))));
}

interface ResultRowProps {
  entry: NameEntry;
  onOpen(entry: NameEntry): void;
}

/** One result: the saint's display title, the day it comes round on, and its title. */
const ResultRow = memo(function ResultRow({ entry, onOpen }: ResultRowProps) {
  return (
    <ListRow className={styles.row} onClick={() => onOpen(entry)}>
      <span className={styles.name}>{saintDisplayTitle(entry)}</span>
      <span className={styles.day}>{dayLabel(entry.day)}</span>
      {entry.title !== '' && <span className={styles.title}>{entry.title}</span>}
    </ListRow>
  );
});

const resultButtons = (list: HTMLElement) => Array.from(list.querySelectorAll<HTMLElement>(':scope > li > button'));

/** Moves the focus to the result row at `index`, or to the field above the first one. */
function focusResult(list: HTMLElement, field: HTMLInputElement, index: number): void {
  if (index < 0) field.focus();
  else resultButtons(list)[index]?.focus();
}

export interface NameSearchPageProps {
  services?: NameSearchPageServices;
}

/** "Cerca un santo": a search field, and under it the saints whose name matches, as the query is typed. */
export function NameSearchPage({ services = defaultServices }: NameSearchPageProps) {
  // The handle of a stack stays the same for the stack's life.
  const navigator = useNavigator();
  const [state] = useState(
    () =>
      new NameSearchPageState(services, (opened) =>
        navigator.push({
          build: () => (opened.kind === 'saint' ? services.detailPage(opened.record) : services.dayListPage(opened.date)),
        }),
      ),
  );
  useEffectWhileOnStack(() => state.attach(), [state]);
  useScreenState(state);
  const [onOpen] = useState(() => (entry: NameEntry) => void state.open(entry));
  const fieldRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const summaryId = useId();
  // The ring shows while the field has the focus, when the keyboard brought it there: typing
  // after a tap shows the caret alone.
  const [focusRing, setFocusRing] = useState(false);
  const clear = () => {
    state.setQuery('');
    fieldRef.current?.focus();
  };
  // A passive effect runs after the stack has given the pushed page the focus, and takes it on.
  useEffect(() => fieldRef.current?.focus(), []);
  // A result opens a saint or a day: their code is fetched while the page is idle.
  useEffect(
    () =>
      whenIdleAfterNextPaint(() => {
        ItemWidget.preload();
        ListPage.preload();
      }),
    [],
  );

  const onPageKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    navigator.pop();
  };

  const onResultsKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const list = listRef.current;
    const field = fieldRef.current;
    if (list === null || field === null || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
    const rows = resultButtons(list);
    const from = event.target === field ? -1 : rows.indexOf(event.target as HTMLElement);
    if (from === -1 && event.target !== field) return;
    const to = from + (event.key === 'ArrowDown' ? 1 : -1);
    if (to >= state.results.length || (to < 0 && from < 0)) return;
    event.preventDefault();
    if (to >= rows.length) flushSync(() => state.showMore());
    focusResult(list, field, to);
  };

  const { results, shownCount } = state;
  // A list that its rows do not fill draws its next rows once the keystroke's frame is painted.
  useEffect(() => {
    let current = true;
    services.afterPaint(() => {
      const list = listRef.current;
      if (current && list !== null && list.clientHeight > 0 && list.scrollHeight <= list.clientHeight) state.showMore();
    });
    return () => {
      current = false;
    };
  }, [services, state, results, shownCount]);

  const onScroll = () => {
    const list = listRef.current;
    if (list === null) return;
    if (list.scrollTop + list.clientHeight * (1 + MORE_WITHIN_SCREENS) >= list.scrollHeight) state.showMore();
  };

  return (
    <div className={layout.page} onKeyDown={onPageKeyDown}>
      <TopAppBar title="Cerca un santo" onBack={() => navigator.pop()} />
      <div className={styles.fieldRow} onKeyDown={onResultsKeyDown}>
        <div className={styles.field} data-focus-ring={focusRing || undefined}>
          <label className={styles.entry}>
            <Icon glyph={SEARCH_GLYPH} />
            <input
              ref={fieldRef}
              type="search"
              className={styles.input}
              placeholder="Cerca un santo"
              aria-label="Cerca un santo"
              aria-describedby={summaryId}
              autoComplete="off"
              spellCheck={false}
              enterKeyHint="search"
              value={state.query}
              onChange={(event) => state.setQuery(event.target.value)}
              onFocus={() => setFocusRing(lastInputWasKeyboard())}
              onBlur={() => setFocusRing(false)}
            />
          </label>
          {state.query !== '' && <IconButton glyph={CLOSE_GLYPH} label="Cancella la ricerca" onClick={clear} />}
        </div>
        {state.status === 'loading' && <div role="progressbar" aria-label="Caricamento" className={styles.loading} />}
      </div>
      <p id={summaryId} role="status" className={styles.summary}>
        {state.summary}
      </p>
      <ul ref={listRef} className={styles.results} onScroll={onScroll} onKeyDown={onResultsKeyDown}>
        {/* Rows are kept by place: a keystroke changes their texts rather than moving and replacing them. */}
        {results.slice(0, shownCount).map((entry, position) => (
          <li key={position} className={styles.result}>
            <ResultRow entry={entry} onOpen={onOpen} />
          </li>
        ))}
      </ul>
    </div>
  );
}
