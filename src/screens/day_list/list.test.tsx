/*
 * Tests the day list twice over: as a page pushed on a navigator stack, and as its bare state
 * object. In the page tests the read is a deferred promise that the test settles itself, so the
 * moments before, during and after a read can each be checked. Failed reads are meant to surface
 * as unhandled rejections, so the tests that cause them capture those for their duration. Errors
 * thrown while a row is drawn go instead to the fake crash reporter supplied through context.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListPage, ListPageState, type ListServices } from './list';
import { createFakeCrash } from '../../platform/crash/fake';
import { PageCrashContext } from '../../navigation/error_boundary';
import { NavigatorStack, createNavigatorKey } from '../../navigation/navigator_stack';
import type { DayFile } from '../../domain/saint_record';
import type { ReadOptions } from '../../libs/store_reads';
import { deferred } from '../../testing/deferred';
import { captureUnhandledRejections } from '../../testing/unhandled_rejections';

const day = new Date(2026, 4, 19);

function renderListPage() {
  const read = deferred<DayFile>();
  // Every call returns the same promise, so a test that reads again has to queue another result
  // for the second call.
  const getSaintJson = vi.fn((_date: Date, _options?: ReadOptions) => read.promise);
  const detailPage: ListServices['detailPage'] = (record) => <p>Dettaglio di {String(record.name)}</p>;
  const crash = createFakeCrash();
  const navigatorKey = createNavigatorKey();
  const view = render(
    <PageCrashContext.Provider value={crash}>
      <NavigatorStack
        navigatorKey={navigatorKey}
        root={{ build: () => <p>Calendario</p> }}
      />
    </PageCrashContext.Provider>,
  );
  // The list is pushed over a root page, so the stack can already pop before any detail is opened.
  act(() => navigatorKey.current!.push({ build: () => <ListPage date={day} services={{ getSaintJson, detailPage }} /> }));
  const deliver = async (records: DayFile) => {
    // The async act lets the state's continuation after the read and the redraw it causes finish
    // before the test goes on.
    await act(async () => read.resolve(records));
  };
  const rows = () => screen.queryAllByRole('listitem');
  return { read, deliver, getSaintJson, crash, navigatorKey, rows, view };
}

// Puts console.error back even when the test that silenced it fails.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ListPage', () => {
  it('reads the day once and shows every record, in file order, all at once', async () => {
    const { deliver, getSaintJson, rows } = renderListPage();
    expect(screen.getByRole('heading', { name: 'Festivia' })).toBeVisible();
    expect(rows()).toHaveLength(0);

    await deliver([
      { name: 'Sant\'Ivo', title: 'Sacerdote', description: '<p>Vita</p>' },
      { name: 'San Pietro', title: 'Eremita', description: '' },
      { name: 'San Pietro', description: null },
    ]);

    // A row's text runs name, title and the arrow's label together. The label appears only for the
    // first record, as an empty or null description gives no arrow, and a missing title adds
    // nothing.
    expect(rows().map((row) => row.textContent)).toEqual(["Sant'IvoSacerdoteApri il santo", 'San PietroEremita', 'San Pietro']);
    expect(getSaintJson).toHaveBeenCalledTimes(1);
    expect(getSaintJson).toHaveBeenCalledWith(day, undefined);
  });

  it.each([
    { description: '', arrow: false },
    { description: undefined, arrow: false },
    { description: null, arrow: false },
    { description: 'Vescovo e martire', arrow: true },
    { description: 3, arrow: true },
  ])('shows the arrow for the description $description: $arrow, and is a button only with it', async ({ description, arrow }) => {
    const { deliver, rows, crash } = renderListPage();
    // For the undefined case the key is left out altogether, as in a record that has no
    // description.
    await deliver([{ name: 'San Biagio', title: 'Vescovo', ...(description === undefined ? {} : { description }) }]);

    expect(rows()[0]).toHaveTextContent(/^San BiagioVescovo/);
    expect(within(rows()[0]).queryAllByRole('img', { name: 'Apri il santo' })).toHaveLength(arrow ? 1 : 0);
    expect(within(rows()[0]).queryAllByRole('button')).toHaveLength(arrow ? 1 : 0);
    expect(crash.reports).toEqual([]);
  });

  it('opens the detail of a row with a description, and nothing for a row without one', async () => {
    const { deliver, navigatorKey } = renderListPage();
    await deliver([
      { name: 'Santa Rita', title: 'Religiosa', description: '' },
      { name: 'San Bernardino', title: 'Sacerdote', description: 'Predicatore' },
    ]);

    fireEvent.click(screen.getByText('Santa Rita'));
    // True because of the list itself, so it says nothing about a detail page; the two checks
    // after it do.
    expect(navigatorKey.current!.canPop()).toBe(true);
    expect(screen.queryByText(/Dettaglio/)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Festivia' })).toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: /San Bernardino/ }));
    expect(screen.getByText('Dettaglio di San Bernardino')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Festivia' })).toBeNull();

    act(() => navigatorKey.current!.pop());
    // The rows are still there without a second delivery: the list kept its state while the detail
    // covered it.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it.each([
    { field: 'name', record: { name: 42, title: 'Vescovo' } },
    { field: 'title', record: { name: 'San Gennaro', title: ['Vescovo'] } },
  ])('a wrong-typed $field breaks only its own row and is reported once', async ({ field, record }) => {
    // React logs errors caught by a boundary to the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { deliver, rows, crash } = renderListPage();

    await deliver([{ name: 'San Pio', title: 'Papa' }, record, { name: 'Santa Chiara', title: 'Vergine' }]);

    // Each row has its own error boundary, so the broken one leaves an empty list item and its
    // neighbours are drawn as usual.
    expect(rows().map((row) => row.textContent)).toEqual(['San PioPapa', '', 'Santa ChiaraVergine']);
    expect(crash.reports).toHaveLength(1);
    expect(crash.reports[0].exception).toContain(`"${field}"`);
  });

  it('lets a failed read reach the uncaught-error hook and offers to read again, which shows the rows', async () => {
    // Capturing has to start before the read is rejected, since Vitest fails a run on unhandled
    // rejections.
    const unhandled = captureUnhandledRejections();
    try {
      const { read, rows, getSaintJson } = renderListPage();
      const failure = new Error('storage/object-not-found');
      read.reject(failure);

      await waitFor(() => expect(unhandled.reasons).toEqual([failure]));
      expect(rows()).toHaveLength(0);
      const again = deferred<DayFile>();
      // Queued before the tap, and left pending so that the state of reading again can be
      // observed.
      getSaintJson.mockReturnValueOnce(again.promise);
      fireEvent.click(screen.getByRole('button', { name: 'Riprova' }));
      expect(getSaintJson).toHaveBeenLastCalledWith(day, { replacing: true });
      expect(screen.getByRole('button', { name: 'Caricamento' })).toHaveAttribute('aria-disabled', 'true');
      // While the second read runs the button has no click handler, so this tap must not start a
      // third.
      fireEvent.click(screen.getByRole('button', { name: 'Caricamento' }));
      expect(getSaintJson).toHaveBeenCalledTimes(2);

      await act(async () => again.resolve([{ name: 'San Mattia', title: 'Apostolo' }]));
      expect(rows().map((row) => row.textContent)).toEqual(['San MattiaApostolo']);
      expect(screen.queryByRole('button', { name: 'Riprova' })).toBeNull();
      // Still only the first failure: the successful second read adds none.
      expect(unhandled.reasons).toEqual([failure]);
    } finally {
      unhandled.restore();
    }
  });

  it('reports a read again that fails too, and offers to read again once more', async () => {
    const unhandled = captureUnhandledRejections();
    try {
      const { read, getSaintJson } = renderListPage();
      const failures = [new Error('storage/retry-limit-exceeded'), new Error('storage/object-not-found')];
      read.reject(failures[0]);
      // The button to read again exists only once the first failure has been handled, so this wait
      // has to come before the click.
      await waitFor(() => expect(unhandled.reasons).toEqual(failures.slice(0, 1)));
      getSaintJson.mockRejectedValueOnce(failures[1]);
      fireEvent.click(screen.getByRole('button', { name: 'Riprova' }));

      await waitFor(() => expect(unhandled.reasons).toEqual(failures));
      expect(screen.getByRole('button', { name: 'Riprova' })).toBeVisible();
    } finally {
      unhandled.restore();
    }
  });
});

describe('ListPageState', () => {
  it('drops a day file that arrives after the page was closed', async () => {
    const read = deferred<DayFile>();
    const state = new ListPageState(day, { getSaintJson: () => read.promise });
    const redraw = vi.fn();
    state.subscribe(redraw);

    // Attaching starts the read, and detaching marks the page as gone while that read is still
    // pending.
    const detach = state.attach();
    detach();
    read.resolve([{ name: 'San Mattia' }]);
    // This second call waits on the same promise after the first did, so once it returns the first
    // has finished as well, and both have dropped their records.
    await state._fetchData(day);

    expect(state._saints).toEqual([]);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('reads once however often the page is attached again', () => {
    const getSaintJson = vi.fn(() => new Promise<DayFile>(() => {}));
    const state = new ListPageState(day, { getSaintJson });

    // Attaches and detaches at once; the second attach finds the read already started.
    state.attach()();
    state.attach();

    expect(getSaintJson).toHaveBeenCalledTimes(1);
  });
});
