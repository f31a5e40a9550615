// What a keystroke changes on the search page, its summary and its result rows, drawn by hand as
// the state changes. A keystroke changes the texts of the rows already there, adds the rows it
// lacks and takes away those left over, with no component tree to render and commit: its update
// stays as short as the browser's own.
import type { GivenName } from '../../domain/given_names';
import { dayMonthLabel } from '../../domain/day_month_label';
import { saintDisplayTitle } from '../../domain/saint_record';
import type { NameResult } from './name_matcher';
import type { NameSearchPageState } from './name_search_page_state';
import styles from './name_search_page.module.css';

// A day label names the day and the month alone; a leap year holds every day of the index.
const LEAP_YEAR = 2000;
const dayLabels = new Map<string, string>();

function dayLabel(day: string): string {
  let label = dayLabels.get(day);
  if (label === undefined) {
    label = dayMonthLabel(new Date(LEAP_YEAR, Number(day.slice(0, 2)) - 1, Number(day.slice(3, 5))));
    dayLabels.set(day, label);
  }
  return label;
}

const saintNames = new Intl.ListFormat('it', { type: 'conjunction' });

/** Why a saint found by a given name is listed: "Pino sta per Giuseppe", "Gianluca sta per Giovanni e Luca". */
export function variantLine({ name, saints }: GivenName): string {
  return `${name} sta per ${saintNames.format(saints)}`;
}

/** One row: a button with the display title, the day, the saint's title and why a variant found it. */
interface Row {
  readonly item: HTMLLIElement;
  readonly button: HTMLButtonElement;
  readonly name: HTMLSpanElement;
  readonly day: HTMLSpanElement;
  readonly title: HTMLSpanElement;
  readonly variant: HTMLSpanElement;
  shown: NameResult | undefined;
}

function span(className: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  return element;
}

function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

/** The result rows in a list, kept by place. */
class ResultRows {
  private readonly list: HTMLUListElement;
  private readonly onOpen: (position: number) => void;
  private readonly rows: Row[] = [];
  private drawn = 0;

  /** Draws into `list`, and calls `onOpen` with the place of the row tapped. */
  constructor(list: HTMLUListElement, onOpen: (position: number) => void) {
    this.list = list;
    this.onOpen = onOpen;
  }

  /** Draws a row for each of the first `count` results. */
  show(results: readonly NameResult[], count: number): void {
    const shown = Math.min(count, results.length);
    for (let position = 0; position < shown; position += 1) {
      const row = this.rows[position] ?? this.newRow(position);
      if (row.shown !== results[position]) this.fill(row, results[position]);
      if (position >= this.drawn) this.list.append(row.item);
    }
    for (let position = shown; position < this.drawn; position += 1) this.rows[position].item.remove();
    this.drawn = shown;
  }

  private newRow(position: number): Row {
    const item = document.createElement('li');
    item.className = styles.result;
    const button = item.appendChild(document.createElement('button'));
    button.type = 'button';
    button.className = styles.row;
    button.addEventListener('click', () => this.onOpen(position));
    const row = { item, button, name: span(styles.name), day: span(styles.day), title: span(styles.title), variant: span(styles.variant), shown: undefined };
    this.rows[position] = row;
    return row;
  }

  private fill(row: Row, result: NameResult): void {
    const { entry, variant } = result;
    setText(row.name, saintDisplayTitle(entry));
    setText(row.day, dayLabel(entry.day));
    setText(row.title, entry.title);
    if (variant !== undefined) setText(row.variant, variantLine(variant));
    const lines = [row.name, row.day];
    if (entry.title !== '') lines.push(row.title);
    if (variant !== undefined) lines.push(row.variant);
    const { children } = row.button;
    if (children.length !== lines.length || lines.some((line, at) => children[at] !== line)) row.button.replaceChildren(...lines);
    row.shown = result;
  }
}

/**
 * Draws the state's summary into `summary` and its results into `list` now and after each change
 * of the state, until the answer is called, which takes the rows away. A list that its rows do not
 * fill draws its next rows once the frame that shows them is painted.
 */
export function drawResults(
  state: NameSearchPageState,
  summary: HTMLElement,
  list: HTMLUListElement,
  afterPaint: (task: () => void) => void,
): () => void {
  const rows = new ResultRows(list, (position) => void state.open(state.results[position].entry));
  let drawnResults: readonly NameResult[] | undefined;
  let drawnCount = 0;
  let following = true;
  const draw = () => {
    setText(summary, state.summary);
    const { results, shownCount } = state;
    if (results === drawnResults && shownCount === drawnCount) return;
    drawnResults = results;
    drawnCount = shownCount;
    rows.show(results, shownCount);
    afterPaint(() => {
      const unchanged = following && state.results === results && state.shownCount === shownCount;
      if (unchanged && list.clientHeight > 0 && list.scrollHeight <= list.clientHeight) state.showMore();
    });
  };
  draw();
  const stop = state.subscribe(draw);
  return () => {
    following = false;
    stop();
    rows.show([], 0);
  };
}
