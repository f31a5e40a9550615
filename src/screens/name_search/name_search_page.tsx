import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { getSaintJson } from '../../libs/store_reads';
import { getNamesIndex } from '../../libs/names_index_read';
import { ListPage } from '../day_list';
import { useEffectWhileOnStack, useNavigator } from '../../navigation/navigator_stack';
import { analytics } from '../../platform/analytics';
import { afterNextPaint, whenIdleAfterNextPaint } from '../../platform/runtime/next_paint';
import type { SaintRecord } from '../../domain/saint_record';
import { NameSearchPageState, type NameSearchServices } from './name_search_page_state';
import { drawResults } from './results_view';
import { SEARCH_GLYPH } from '../../ui/search_glyph';
import { IconButton } from '../../ui/icon_button';
import { Icon, type Glyph } from '../../ui/icons';
import { lastInputWasKeyboard } from '../../ui/input_modality';
import layout from '../../ui/layout.module.css';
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

const SEARCH_ICON = <Icon glyph={SEARCH_GLYPH} />;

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
  // The page follows the index's status; its summary and rows, which each keystroke changes, are drawn by hand.
  const status = useSyncExternalStore(state.subscribe, () => state.status);
  const fieldRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const summaryRef = useRef<HTMLParagraphElement>(null);
  const header = useMemo(() => <TopAppBar title="Cerca un santo" onBack={() => navigator.pop()} />, [navigator]);
  const summaryId = useId();
  // The ring shows while the field has the focus, when the keyboard brought it there: typing
  // after a tap shows the caret alone.
  const [focusRing, setFocusRing] = useState(false);
  const fieldBoxRef = useRef<HTMLDivElement>(null);
  // The hint and the clear control follow whether the field is empty, marked by hand: the
  // browser's own placeholder is restyled on every keystroke, this mark only when it changes.
  const markEmpty = (query: string) => fieldBoxRef.current?.toggleAttribute('data-empty', query === '');
  const takeQuery = (query: string) => {
    markEmpty(query);
    state.setQuery(query);
  };
  const clear = () => {
    const field = fieldRef.current;
    if (field === null) return;
    field.value = '';
    takeQuery('');
    field.focus();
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
    // The rows are drawn as the state changes: the next one is there at once.
    if (to >= rows.length) state.showMore();
    focusResult(list, field, to);
  };

  useLayoutEffect(() => drawResults(state, summaryRef.current!, listRef.current!, services.afterPaint), [state, services]);
  useLayoutEffect(() => void markEmpty(state.query), [state]);

  const onScroll = () => {
    const list = listRef.current;
    if (list === null) return;
    if (list.scrollTop + list.clientHeight * (1 + MORE_WITHIN_SCREENS) >= list.scrollHeight) state.showMore();
  };

  return (
    <div className={layout.page} onKeyDown={onPageKeyDown}>
      {header}
      <div className={styles.fieldRow} onKeyDown={onResultsKeyDown}>
        <div ref={fieldBoxRef} className={styles.field} data-focus-ring={focusRing || undefined}>
          <label className={styles.entry}>
            {SEARCH_ICON}
            <input
              ref={fieldRef}
              type="search"
              className={styles.input}
              aria-label="Cerca un santo"
              aria-describedby={summaryId}
              autoComplete="off"
              spellCheck={false}
              enterKeyHint="search"
              defaultValue={state.query}
              onChange={(event) => takeQuery(event.target.value)}
              onFocus={() => setFocusRing(lastInputWasKeyboard())}
              onBlur={() => setFocusRing(false)}
            />
            {/* The field's name says it already: the hint is for the eye. */}
            <span className={styles.hint} aria-hidden>
              Cerca un santo
            </span>
          </label>
          {/* Drawn always and shown by the style sheet while the field holds a query, so a keystroke draws nothing here. */}
          <IconButton glyph={CLOSE_GLYPH} label="Cancella la ricerca" onClick={clear} />
        </div>
        {status === 'loading' && <div role="progressbar" aria-label="Caricamento" className={styles.loading} />}
      </div>
      <p ref={summaryRef} id={summaryId} role="status" className={styles.summary} />
      <ul ref={listRef} className={styles.results} onScroll={onScroll} onKeyDown={onResultsKeyDown} />
    </div>
  );
}
