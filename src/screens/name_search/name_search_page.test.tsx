/*
 * Mounts the search page on a real navigator stack and checks what a user would see: rows, summary
 * text, focus and the page on top. `openSearch` builds the fakes, pushes the page and hands back
 * helpers. The index read stays pending until a test calls `deliverIndex` or settles `indexRead`
 * itself, so typing before it arrives can be tested too. Rows are looked up afresh at each check,
 * since a new query or another page of results changes them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { NameEntry } from '../../domain/names_index';
import { NameSearchPage, type NameSearchPageServices } from './name_search_page';
import { RESULTS_PAGE } from './name_search_page_state';
import { createNavigatorKey, NavigatorStack } from '../../navigation/navigator_stack';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import type { DayFile } from '../../domain/saint_record';
import { deferred } from '../../testing/deferred';
import { settleDrawn } from '../../testing/settle';
import { captureUnhandledRejections } from '../../testing/unhandled_rejections';

/**
 * Months count from zero here, so this is 19 March, the same day as the `03-19` entry in the
 * index.
 */
const TODAY = new Date(2026, 2, 19, 10, 30);

/**
 * "giu" finds both Giuseppe and Giusto, while the entry with an empty prefix and title shows how a
 * row is drawn when those parts are absent.
 */
const INDEX: NameEntry[] = [
  { id: 3190, day: '03-19', prefix: 'San', name: 'Giuseppe', title: 'Sposo della Beata Vergine Maria', isDefault: true },
  { id: 2050, day: '02-05', prefix: "Sant'", name: 'Agata', title: 'Vergine e martire', isDefault: true },
  { id: 1010, day: '01-01', prefix: '', name: 'Maria Santissima Madre di Dio', title: '', isDefault: true },
  { id: 2290, day: '02-29', prefix: 'San', name: 'Giusto', title: 'Martire', isDefault: true },
];

/** The search page pushed onto a stack over a calendar stand-in, with its reads answered from `dayFiles`. */
async function openSearch({ index = INDEX, dayFiles = {} as Record<string, DayFile> } = {}) {
  const indexRead = deferred<readonly NameEntry[]>();
  const analytics = createFakeAnalytics();
  // Day files are keyed by month and day without padding, `3-19` rather than the index's `03-19`.
  // A day that a test leaves out reads as an empty file.
  const services: NameSearchPageServices = {
    getNamesIndex: vi.fn(() => indexRead.promise),
    getSaintJson: vi.fn(async (date: Date) => dayFiles[`${date.getMonth() + 1}-${date.getDate()}`] ?? []),
    analytics,
    now: () => TODAY,
    // Runs the task at once, so `deliverIndex` need not let a frame go by.
    afterPaint: (task) => task(),
    detailPage: (record) => <h1>Dettaglio {String(record.name)}</h1>,
    dayListPage: (date) => <h1>Giorno {date.toDateString()}</h1>,
  };
  const navigatorKey = createNavigatorKey();
  render(<NavigatorStack navigatorKey={navigatorKey} root={{ build: () => <h1>Calendario</h1> }} />);
  act(() => navigatorKey.current!.push({ build: () => <NameSearchPage services={services} /> }));
  const field = screen.getByRole('searchbox', { name: 'Cerca un santo' });
  const deliverIndex = async () => {
    indexRead.resolve(index);
    await settleDrawn();
  };
  const type = (query: string) => fireEvent.change(field, { target: { value: query } });
  // The `query` form gives an empty array when no row is drawn, where `getAllByRole` would throw.
  const rows = () => within(screen.getByRole('list')).queryAllByRole('button');
  return { services, analytics, navigatorKey, field, deliverIndex, type, rows, indexRead };
}

describe('NameSearchPage', () => {
  it('opens with the field focused and a quiet loading state, then lists as the query is typed', async () => {
    const { field, deliverIndex, type, rows } = await openSearch();
    await settleDrawn();
    expect(field).toHaveFocus();
    // The page marks emptiness on the box around the label, not on the input, so the test climbs
    // from the field to that element.
    const fieldBox = field.closest('label')!.parentElement!;
    expect(within(fieldBox).getByText('Cerca un santo')).toHaveAttribute('aria-hidden');
    expect(fieldBox).toHaveAttribute('data-empty');
    expect(screen.getByRole('progressbar', { name: 'Caricamento' })).toBeInTheDocument();

    // Typed while the index is still pending: the query must be kept and answered once the index
    // arrives.
    type('giu');
    expect(fieldBox).not.toHaveAttribute('data-empty');
    await deliverIndex();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('2 risultati');
    expect(field).toHaveAccessibleDescription('2 risultati');
    expect(rows().map((row) => [...row.children].map((line) => line.textContent))).toEqual([
      ['San Giuseppe', '19 marzo', 'Sposo della Beata Vergine Maria'],
      ['San Giusto', '29 febbraio', 'Martire'],
    ]);

    // Read as one string, the row shows that the prefix ending in an apostrophe is joined to the
    // name without a space.
    type('agata');
    expect(rows().map((row) => row.textContent)).toEqual(["Sant'Agata5 febbraioVergine e martire"]);
    expect(screen.getByRole('status')).toHaveTextContent('1 risultato');

    // The query matches a word inside the name. The empty title adds no third line, and the empty
    // prefix leaves a leading space in the first.
    type('madre');
    expect(rows().map((row) => [...row.children].map((line) => line.textContent))).toEqual([[' Maria Santissima Madre di Dio', '1 gennaio']]);

    type('zeno');
    expect(rows()).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent('Nessun santo trovato');

    // The clear control empties the field, and the hint is back.
    fireEvent.click(screen.getByRole('button', { name: 'Cancella la ricerca' }));
    expect(field).toHaveValue('');
    expect(fieldBox).toHaveAttribute('data-empty');
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it('says under a saint found by a given name which name it stands for, and draws the rows anew as the query changes', async () => {
    const { deliverIndex, type, rows } = await openSearch();
    await deliverIndex();
    const lines = () => rows().map((row) => [...row.children].map((line) => line.textContent));
    type('peppe');
    expect(lines()).toEqual([['San Giuseppe', '19 marzo', 'Sposo della Beata Vergine Maria', 'Peppe sta per Giuseppe']]);
    // The same saint is found again, now by his own name, so the explaining line must go: a row
    // kept from the previous query would still show it.
    type('giuseppe');
    expect(lines()).toEqual([['San Giuseppe', '19 marzo', 'Sposo della Beata Vergine Maria']]);
    type('giusto');
    expect(lines()).toEqual([['San Giusto', '29 febbraio', 'Martire']]);
    type('gianluca');
    expect(screen.getByRole('status')).toHaveTextContent('Nessun santo trovato');
    expect(rows()).toEqual([]);
  });

  it('says the search is unavailable when the index cannot be read', async () => {
    const { indexRead } = await openSearch();
    // The failed read is expected to surface as an unhandled rejection as well as in the summary.
    // Capturing starts before the rejection and is undone in `finally`, so a failed check cannot
    // leave the capture in place for later tests.
    const unhandled = captureUnhandledRejections();
    try {
      const failure = new Error('storage/unauthorized');
      indexRead.reject(failure);
      await settleDrawn();
      expect(screen.getByRole('status')).toHaveTextContent('Ricerca non disponibile');
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(unhandled.reasons).toEqual([failure]);
    } finally {
      unhandled.restore();
    }
  });

  it('opens the tapped saint on the same stack, and back shows the query and its results again', async () => {
    // The id equals that of the Giuseppe entry in the index, which is what makes the tap open the
    // detail page instead of the day's list.
    const record = { id: 3190, prefix: 'San', name: 'Giuseppe' };
    const { navigatorKey, field, deliverIndex, type, rows, analytics } = await openSearch({ dayFiles: { '3-19': [record] } });
    await deliverIndex();
    type('giuseppe');
    // `fireEvent.click` does not move the focus as a real click can, so the row is focused by
    // hand. The last check needs it to have been focused before the push.
    rows()[0].focus();
    fireEvent.click(rows()[0]);
    await settleDrawn();

    expect(screen.getByRole('heading', { name: 'Dettaglio Giuseppe' })).toBeVisible();
    expect(analytics.events).toEqual([{ name: 'search', params: { search_term: 'giuseppe' } }]);
    act(() => navigatorKey.current!.pop());
    // `field` is the element found before the push. It can be visible again only if the search
    // page stayed mounted beneath the detail page.
    expect(field).toBeVisible();
    expect(field).toHaveValue('giuseppe');
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveFocus();
  });

  it('moves between the field and the results with the arrow keys, and Escape closes the page', async () => {
    const { navigatorKey, field, deliverIndex, type, rows } = await openSearch();
    await deliverIndex();
    // With nothing typed there are no results, so the arrow has nowhere to go and the field keeps
    // the focus.
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(field).toHaveFocus();

    type('giu');
    // Counting the field as -1, two results take the focus through 0, 1, 1, 0, -1, -1: a step past
    // either end is ignored. The targets are functions so that the rows are looked up after each
    // key.
    const steps = [
      { key: 'ArrowDown', focused: () => rows()[0] },
      { key: 'ArrowDown', focused: () => rows()[1] },
      { key: 'ArrowDown', focused: () => rows()[1] },
      { key: 'ArrowUp', focused: () => rows()[0] },
      { key: 'ArrowUp', focused: () => field },
      { key: 'ArrowUp', focused: () => field },
    ];
    // The key goes to whichever element has the focus, as in a browser, and bubbles from there to
    // the page's handlers.
    for (const { key, focused } of steps) {
      fireEvent.keyDown(document.activeElement!, { key });
      expect(focused()).toHaveFocus();
    }

    fireEvent.keyDown(field, { key: 'Escape' });
    expect(navigatorKey.current!.canPop()).toBe(false);
    expect(screen.getByRole('heading', { name: 'Calendario' })).toBeVisible();
  });

  it('draws the results a page at a time: more as the list is scrolled or the arrow goes past the last one', async () => {
    // Two full pages and five more, so that a second page can be drawn whole with results still
    // left over.
    const many = Array.from({ length: 2 * RESULTS_PAGE + 5 }, (_, position) => ({ ...INDEX[0], id: 5000 + position, name: `Giuseppe ${position}` }));
    const { deliverIndex, type, rows } = await openSearch({ index: many });
    await deliverIndex();
    type('giuseppe');
    expect(screen.getByRole('status')).toHaveTextContent(`${many.length} risultati`);
    expect(rows()).toHaveLength(RESULTS_PAGE);

    // The next index, `RESULTS_PAGE`, is within the results but has no row yet. The key handler
    // must draw the second page before it can move the focus there.
    const last = rows()[RESULTS_PAGE - 1];
    last.focus();
    fireEvent.keyDown(last, { key: 'ArrowDown' });
    expect(rows()).toHaveLength(2 * RESULTS_PAGE);
    expect(rows()[RESULTS_PAGE]).toHaveFocus();

    // The trailing space makes a new query with the same matches, which puts the list back to its
    // first page.
    type('giuseppe ');
    expect(rows()).toHaveLength(RESULTS_PAGE);
    const list = screen.getByRole('list');
    // More is drawn when `scrollTop` plus twice `clientHeight` reaches `scrollHeight`. At 200 that
    // is 200 + 1200 = 1400, short of 1600; at 500 it is 1700, so the second page is drawn.
    const scrolledTo = (scrollTop: number) => {
      setBox(list, { scrollTop, clientHeight: 600, scrollHeight: 1600 });
      fireEvent.scroll(list);
    };
    scrolledTo(200);
    expect(rows()).toHaveLength(RESULTS_PAGE);
    scrolledTo(500);
    expect(rows()).toHaveLength(2 * RESULTS_PAGE);
  });

  it('draws more once painted while its rows do not fill the list', async () => {
    const many = Array.from({ length: 2 * RESULTS_PAGE + 5 }, (_, position) => ({ ...INDEX[0], id: 5000 + position, name: `Giuseppe ${position}` }));
    const { deliverIndex, type, rows } = await openSearch({ index: many });
    await deliverIndex();
    // Set before typing, because the check for a full list follows the drawing of the rows. The
    // height stays at 1000 in a view of 2000 however many rows are added, so drawing goes on until
    // the results run out.
    setBox(screen.getByRole('list'), { scrollTop: 0, clientHeight: 2000, scrollHeight: 1000 });
    type('giuseppe');
    await settleDrawn();
    expect(rows()).toHaveLength(many.length);
  });
});

/** Gives an element of the page the scroll box a browser would lay out. */
function setBox(element: HTMLElement, box: { scrollTop: number; clientHeight: number; scrollHeight: number }) {
  // An own property hides the layout getters inherited from the prototype. It must be
  // configurable, or the second `scrolledTo` call would throw on redefining it.
  for (const [property, value] of Object.entries(box)) Object.defineProperty(element, property, { configurable: true, value });
}
