// What a keystroke changes on the search page, its summary and its result rows, drawn by hand as
// the state changes. A keystroke changes the texts of the rows already there, adds the rows it
// lacks and takes away those left over, with no component tree to render and commit: its update
// stays as short as the browser's own.
import type { GivenName } from '../../domain/given_names';
import { italianList, MONTH_NAMES } from '../../domain/italian_names';
import { saintDisplayTitle } from '../../domain/saint_record';
import type { NameResult } from './name_matcher';
import { RESULTS_PAGE, type NameSearchPageState } from './name_search_page_state';
import styles from './name_search_page.module.css';

/** The day "MM-DD" as the day of the month and the month's Italian name: "19 marzo". */
export function dayLabel(day: string): string {
  return `${Number(day.slice(3, 5))} ${MONTH_NAMES[Number(day.slice(0, 2)) - 1]}`;
}

/** Why a saint found by a given name is listed: "Pino sta per Giuseppe", "Gianluca sta per Giovanni e Luca". */
export function variantLine({ name, saints }: GivenName): string {
  return `${name} sta per ${italianList(saints)}`;
}

/** A line of a row: a span with one text, changed in place. */
class Line {
  readonly element: HTMLSpanElement;
  private readonly text = document.createTextNode('');

  constructor(className: string) {
    this.element = document.createElement('span');
    this.element.className = className;
    this.element.append(this.text);
  }

  set(text: string): void {
    if (this.text.data !== text) this.text.data = text;
  }
}

/** One row: a button with the display title, the day, the saint's title and why a variant found it. */
interface Row {
  readonly item: HTMLLIElement;
  readonly button: HTMLButtonElement;
  readonly name: Line;
  readonly day: Line;
  readonly title: Line;
  readonly variant: Line;
  shown: NameResult | undefined;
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

  /** Makes the first `count` rows ahead of the results they will show. */
  prepare(count: number): void {
    for (let position = this.rows.length; position < count; position += 1) this.newRow(position);
  }

  /** Draws a row for each of the first `count` results. */
  show(results: readonly NameResult[], count: number): void {
    const shown = Math.min(count, results.length);
    const added: HTMLLIElement[] = [];
    for (let position = 0; position < shown; position += 1) {
      const row = this.rows[position] ?? this.newRow(position);
      if (row.shown !== results[position]) this.fill(row, results[position]);
      if (position >= this.drawn) added.push(row.item);
    }
    this.list.append(...added);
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
    const row = {
      item,
      button,
      name: new Line(styles.name),
      day: new Line(styles.day),
      title: new Line(styles.title),
      variant: new Line(styles.variant),
      shown: undefined,
    };
    this.rows[position] = row;
    return row;
  }

  private fill(row: Row, result: NameResult): void {
    const { entry, variant } = result;
    row.name.set(saintDisplayTitle(entry));
    row.day.set(dayLabel(entry.day));
    row.title.set(entry.title);
    if (variant !== undefined) row.variant.set(variantLine(variant));
    const lines = [row.name.element, row.day.element];
    if (entry.title !== '') lines.push(row.title.element);
    if (variant !== undefined) lines.push(row.variant.element);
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
    // Once the index is ready, the first keystroke only fills the rows in.
    if (state.status === 'ready') rows.prepare(RESULTS_PAGE);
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
