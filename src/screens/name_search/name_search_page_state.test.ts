/*
 * Tests the search page's state without drawing anything: loading the index, summaries, paging,
 * opening a result and choosing the date to open. `makePage` leaves the index read, the paint and
 * each day file pending, so a test decides the order in which they finish. The usual path is
 * attach, resolve the index, run the queued paint task, then query, and `readyPage` does all but
 * the last. Results that are opened and notifications to subscribers are recorded for the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NameEntry } from '../../domain/names_index';
import { comingDate, NameSearchPageState, RESULTS_PAGE, type NameSearchServices, type OpenedResult } from './name_search_page_state';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import type { DayFile } from '../../domain/saint_record';
import { deferred } from '../../testing/deferred';
import { settle } from '../../testing/settle';
import { captureUnhandledRejections, type UnhandledRejections } from '../../testing/unhandled_rejections';

// St Joseph's day, mid-morning.
const TODAY = new Date(2026, 2, 19, 10, 30);

/**
 * The defaults describe an entry for the fixed today, so each test entry states only what differs.
 */
function nameEntry(overrides: Partial<NameEntry>): NameEntry {
  return { id: 1, day: '03-19', prefix: 'San', name: 'Giuseppe', title: 'Sposo di Maria', isDefault: true, ...overrides };
}

/**
 * Seen from 19 March 2026, the first entry falls today and the second later this year, while the
 * last two have passed and next come in 2027.
 */
const INDEX: NameEntry[] = [
  nameEntry({ id: 3190 }),
  nameEntry({ id: 5010, day: '05-01', name: 'Giuseppe lavoratore', title: 'Memoria facoltativa' }),
  nameEntry({ id: 3050, day: '03-05', name: 'Giovanni Giuseppe della Croce', title: 'Sacerdote' }),
  nameEntry({ id: 2051, day: '02-05', prefix: "Sant'", name: 'Agata', title: 'Vergine e martire', isDefault: false }),
];

/** A page state over fake services: the index read and the frame are the test's to let go. */
function makePage(index: readonly NameEntry[] = INDEX) {
  const indexRead = deferred<readonly NameEntry[]>();
  const paints: (() => void)[] = [];
  // Keyed by the date without its time, so a test can find a read by naming the day alone. A
  // second read of the same day replaces the first one here.
  const dayReads = new Map<string, ReturnType<typeof deferred<DayFile>>>();
  const services = {
    getNamesIndex: vi.fn(() => indexRead.promise),
    getSaintJson: vi.fn((date: Date) => {
      const read = deferred<DayFile>();
      dayReads.set(date.toDateString(), read);
      return read.promise;
    }),
    analytics: createFakeAnalytics(),
    now: () => TODAY,
    // Tasks are held rather than run, which lets a test look at the state between the index's
    // arrival and the next paint.
    afterPaint: (task: () => void) => void paints.push(task),
  } satisfies NameSearchServices;
  const opened: OpenedResult[] = [];
  const state = new NameSearchPageState(services, (result) => void opened.push(result));
  const redraws = vi.fn();
  state.subscribe(redraws);
  /** The index arrives, and the frame after it is painted. */
  const deliverIndex = async () => {
    indexRead.resolve(index);
    await settle();
    // `splice(0)` empties the queue as it hands the tasks over, so no task runs twice.
    for (const paint of paints.splice(0)) paint();
    await settle();
  };
  // Call it only after `open` has asked for that day, as there is no entry before. The tests do so
  // without awaiting in between, so `open` must start its read synchronously.
  const dayRead = (date: Date) => dayReads.get(date.toDateString())!;
  return { state, services, indexRead, paints, opened, redraws, deliverIndex, dayRead };
}

async function readyPage(index?: readonly NameEntry[]) {
  const page = makePage(index);
  page.state.attach();
  await page.deliverIndex();
  return page;
}

/**
 * Kept outside the tests so that `afterEach` can undo the capture even when an expectation has
 * thrown.
 */
let unhandled: UnhandledRejections | undefined;

function collectUnhandled(): UnhandledRejections {
  unhandled = captureUnhandledRejections();
  return unhandled;
}

afterEach(() => {
  unhandled?.restore();
  unhandled = undefined;
});

describe('NameSearchPageState', () => {
  it('reads the index once, however often it is attached and whatever is typed', async () => {
    const { state, services, deliverIndex } = makePage();
    // Attaches and detaches at once, then attaches again: the second attach must share the read
    // already under way rather than start another.
    state.attach()();
    state.attach();
    await deliverIndex();
    for (const query of ['g', 'gi', 'giu', 'giuseppe', '', 'agata']) state.setQuery(query);

    expect(services.getNamesIndex).toHaveBeenCalledTimes(1);
    expect(services.getSaintJson).not.toHaveBeenCalled();
  });

  it('prepares the index only after the next paint, then finds what was typed meanwhile', async () => {
    const { state, indexRead, paints } = makePage();
    state.attach();
    state.setQuery('giuseppe');
    indexRead.resolve(INDEX);
    await settle();

    // The index is here but its paint task has not run, so the page still counts as loading and
    // the typed query has neither results nor a summary.
    expect(paints).toHaveLength(1);
    expect(state.status).toBe('loading');
    expect(state.results).toEqual([]);
    expect(state.summary).toBe('');

    paints[0]();
    await settle();
    expect(state.status).toBe('ready');
    // The query matches as the whole name, as its first word and as a later word. Agata is left
    // out.
    expect(state.results.map(({ entry }) => entry.id)).toEqual([3190, 5010, 3050]);
  });

  // A query of only blanks and punctuation counts as empty, so it gives no summary rather than
  // "none found". Case is ignored, and a single match takes the singular form.
  it.each([
    { query: '', summary: '' },
    { query: " '- ", summary: '' },
    { query: 'zaccaria', summary: 'Nessun santo trovato' },
    { query: 'AGATA', summary: '1 risultato' },
    { query: 'giuseppe', summary: '3 risultati' },
  ])('says "$summary" for the query "$query"', async ({ query, summary }) => {
    const { state } = await readyPage();
    state.setQuery(query);
    expect(state.summary).toBe(summary);
  });

  it('draws the results a page at a time, and from the first page again for a new query', async () => {
    const many = Array.from({ length: 2 * RESULTS_PAGE + 7 }, (_, position) => nameEntry({ id: 10_000 + position, name: `Maria ${position}` }));
    const { state, redraws } = await readyPage(many);
    state.setQuery('maria');
    expect(state.summary).toBe(`${many.length} risultati`);
    expect(state.shownCount).toBe(RESULTS_PAGE);

    // From one page, two calls reach past the two pages and seven results. The check accepts a
    // count beyond the total as well as one capped at it.
    state.showMore();
    state.showMore();
    expect(state.shownCount).toBeGreaterThanOrEqual(many.length);
    // Forgets the notifications so far, so that only the call made with everything already shown
    // is judged. It must not cause a redraw.
    redraws.mockClear();
    state.showMore();
    expect(redraws).not.toHaveBeenCalled();

    state.setQuery('maria 1');
    expect(state.shownCount).toBe(RESULTS_PAGE);
  });

  it('says the search is unavailable when the index cannot be read, and lets the error reach the hook', async () => {
    const rejections = collectUnhandled();
    const { state, indexRead, paints, redraws } = makePage();
    state.attach();
    state.setQuery('giuseppe');
    const failure = new Error('storage/unauthorized');
    indexRead.reject(failure);
    await settle();

    expect(rejections.reasons).toEqual([failure]);
    expect(paints).toHaveLength(0);
    expect(state.status).toBe('unavailable');
    expect(state.summary).toBe('Ricerca non disponibile');
    // One notification for the typed query and one for the failure; attaching by itself sends
    // none.
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it('does not prepare an index that arrives after the page has gone', async () => {
    const { state, paints, redraws, deliverIndex } = makePage();
    const detach = state.attach();
    // Detached while the read is pending: the index still arrives, but it must not queue a paint
    // task, change the status or notify anyone.
    detach();
    await deliverIndex();

    expect(paints).toHaveLength(0);
    expect(state.status).toBe('loading');
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('opening a result', () => {
  const giuseppe = INDEX[0];

  it('reads the day file of the coming day and opens the record of that id, logging the query as typed at the tap', async () => {
    const { state, services, opened, dayRead } = await readyPage();
    state.setQuery('Giuseppe ');
    const opening = state.open(INDEX[1]);
    // Typed while the day file is still being read. The logged term must stay `Giuseppe `, with
    // its trailing space, as it stood at the tap.
    state.setQuery('Giuseppe l');
    const record = { id: 5010, prefix: 'San', name: 'Giuseppe lavoratore' };
    // Another saint comes first in the file, so the record has to be found by id and not by
    // position.
    dayRead(new Date(2026, 4, 1)).resolve([{ id: 5011, name: 'Altro' }, record]);
    await opening;

    expect(services.getSaintJson).toHaveBeenCalledWith(new Date(2026, 4, 1));
    expect(opened).toEqual([{ kind: 'saint', record }]);
    expect(services.analytics.events).toEqual([{ name: 'search', params: { search_term: 'Giuseppe ' } }]);
  });

  it("opens the day's list when its day file no longer holds the saint", async () => {
    const { state, opened, dayRead } = await readyPage();
    state.setQuery('agata');
    const opening = state.open(INDEX[3]);
    // The name matches but the id is 2050, not 2051, so it is not the saint that was tapped. The
    // null and the bare string show that entries which are not records are passed over.
    dayRead(new Date(2027, 1, 5)).resolve([{ id: 2050, name: 'Agata' }, null, 'Agata']);
    await opening;

    expect(opened).toEqual([{ kind: 'day', date: new Date(2027, 1, 5) }]);
  });

  it('opens nothing and logs nothing when the day file cannot be read, and the error reaches the caller', async () => {
    const { state, services, opened, dayRead } = await readyPage();
    state.setQuery('giuseppe');
    const opening = state.open(giuseppe);
    const failure = new SyntaxError('Unexpected token');
    dayRead(new Date(2026, 2, 19)).reject(failure);

    // The very same error must come out of `open`. As nothing is logged either, the search event
    // has to wait until the read has succeeded.
    await expect(opening).rejects.toBe(failure);
    expect(opened).toEqual([]);
    expect(services.analytics.events).toEqual([]);
  });

  it('opens only the latest tap, and nothing once the page has gone', async () => {
    const { state, opened, dayRead } = makePage();
    const detach = state.attach();
    const first = state.open(INDEX[1]);
    const second = state.open(INDEX[2]);
    // The second tap's file arrives first and is opened. The first tap's file comes later and must
    // be dropped, although its read succeeds.
    dayRead(new Date(2027, 2, 5)).resolve([{ id: 3050 }]);
    dayRead(new Date(2026, 4, 1)).resolve([{ id: 5010 }]);
    await Promise.all([first, second]);
    expect(opened).toEqual([{ kind: 'saint', record: { id: 3050 } }]);

    // The page goes while this read is pending, so its result must not be opened and the count
    // stays at one.
    const late = state.open(giuseppe);
    detach();
    dayRead(new Date(2026, 2, 19)).resolve([{ id: 3190 }]);
    await late;
    expect(opened).toHaveLength(1);
  });
});

describe('comingDate', () => {
  it.each([
    { day: '03-19', date: new Date(2026, 2, 19) },
    { day: '03-18', date: new Date(2027, 2, 18) },
    { day: '12-31', date: new Date(2026, 11, 31) },
    { day: '02-29', date: new Date(2028, 1, 29) },
  ])('gives $day from 19 March 2026 as $date', ({ day, date }) => {
    // Today itself counts as coming, even at half past ten, and the result is midnight of that
    // day. Yesterday's date moves on to 2027, and 29 February to 2028, the next year that has one.
    expect(comingDate(day, TODAY)).toEqual(date);
  });
});
