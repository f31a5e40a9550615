/*
 * Renders the calendar as the root page of a real navigator stack, with the clock fixed to a
 * chosen moment, and checks the DOM it produces. The expected dates all follow from that moment:
 * the range starts in January of its year and ends on the same day a year later. The reads behind
 * the pages pushed on top never settle, so those pages stay as they first appear. Counting
 * headings and cells needs every month present, which useMonthsLaidOut gives at once where
 * ResizeObserver is missing, as in plain jsdom.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorStack, createNavigatorKey } from '../../navigation/navigator_stack';
import { SearchPage } from './search';

// The day list that a tap opens reads its day through this; the read never answers here.
const reads = vi.hoisted(() => ({ getSaintJson: vi.fn((_date: Date) => new Promise<readonly unknown[]>(() => {})) }));
// The spread order matters: the spy replaces getSaintJson, and every other export stays real.
// vi.mock runs ahead of the imports, so the spy has to come from vi.hoisted to exist by then.
vi.mock(import('../../libs/store_reads'), async (importOriginal) => ({ ...(await importOriginal()), ...reads }));
// So does the names index of the saint search.
vi.mock(import('../../libs/names_index_read'), () => ({ getNamesIndex: () => new Promise(() => {}) }));

/**
 * The heading is returned as a function so that each call queries the page as it is then, for
 * instance after a pop.
 */
function renderCalendar(now: Date) {
  const navigatorKey = createNavigatorKey();
  render(<NavigatorStack navigatorKey={navigatorKey} root={{ build: () => <SearchPage clock={() => now} /> }} />);
  return { navigatorKey, calendar: () => screen.getByRole('heading', { name: 'Seleziona un giorno' }) };
}

// Role queries over some 700 day cells are slow in jsdom: cells are found by label or attribute.
const month = (title: string) => within(screen.getByRole('group', { name: title }));
const cells = (selector: string) => [...document.querySelectorAll<HTMLElement>(`button${selector}`)];
const cell = (label: string) => screen.getByLabelText(label, { selector: 'button' });

describe('SearchPage', () => {
  it('names months and weekdays in Italian, capitalised, from January to the same month next year', () => {
    renderCalendar(new Date(2026, 2, 15, 14, 20));

    const titles = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    // From January 2026 to March 2027: 12 months and 3 more.
    expect(titles).toHaveLength(15);
    expect(titles.slice(0, 3)).toEqual(['Gennaio 2026', 'Febbraio 2026', 'Marzo 2026']);
    expect(titles.at(-1)).toBe('Marzo 2027');
    const header = screen.getAllByText('Lun')[0].parentElement!;
    expect([...header.children].map((cell) => cell.textContent)).toEqual(['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom']);
  });

  it('shows today selected and strikes through only the days after the last selectable one', () => {
    renderCalendar(new Date(2026, 11, 19, 9, 0));

    const selected = cells('[aria-pressed="true"]');
    expect(selected.map((cell) => cell.getAttribute('aria-label'))).toEqual(['sabato 19 dicembre 2026']);
    expect(selected[0]).toHaveTextContent('19');

    const unavailable = cells('[aria-disabled="true"]');
    // Today is 19 December 2026, so the last selectable day is 19 December 2027 and the 12 days
    // from the 20th on are struck through.
    expect(unavailable.map((cell) => cell.textContent)).toEqual(['20', '21', '22', '23', '24', '25', '26', '27', '28', '29', '30', '31']);
    expect(unavailable[0]).toHaveAccessibleName('lunedì 20 dicembre 2027, non disponibile');
    expect(cells('[aria-label$="non disponibile"]')).toEqual(unavailable);
    expect(month('Dicembre 2027').getByLabelText('domenica 19 dicembre 2027')).not.toHaveAttribute('aria-disabled');
  });

  it('places the 1st in the column of its weekday', () => {
    renderCalendar(new Date(2026, 2, 15));

    // The index of the cell reading exactly "1" equals the number of cells before it: 0 when the
    // month starts on a Monday, 6 when it starts on a Sunday.
    const leadingCells = (title: string) => {
      const grid = screen.getByRole('group', { name: title });
      return [...grid.children].findIndex((cell) => cell.textContent === '1');
    };
    expect(leadingCells('Giugno 2026')).toBe(0);
    expect(leadingCells('Febbraio 2026')).toBe(6);
  });

  it('selects a tapped day and opens its list at midnight; a day outside the range does nothing', async () => {
    // The spy is shared by the whole file, and the call count at the end of this test must start
    // from zero.
    reads.getSaintJson.mockClear();
    const { navigatorKey, calendar } = renderCalendar(new Date(2026, 2, 15, 14, 20));

    // One day past the last selectable date, 15 March 2027. The cell is only marked aria-disabled,
    // so the click still reaches it.
    fireEvent.click(cell('martedì 16 marzo 2027, non disponibile'));
    expect(navigatorKey.current!.canPop()).toBe(false);
    expect(cells('[aria-pressed="true"]')).toEqual([cell('domenica 15 marzo 2026')]);

    fireEvent.click(cell('venerdì 3 aprile 2026'));
    // The day list's code arrives on demand.
    expect(await screen.findByRole('heading', { name: 'Festivia' })).toBeVisible();
    // The date is local midnight, without the 14:20 of the clock, and a first read passes no
    // options.
    await waitFor(() => expect(reads.getSaintJson).toHaveBeenCalledWith(new Date(2026, 3, 3), undefined));

    act(() => navigatorKey.current!.pop());
    expect(calendar()).toBeVisible();
    expect(cells('[aria-pressed="true"]')).toEqual([cell('venerdì 3 aprile 2026')]);

    // Tapping the day already selected opens its list again. Nothing is awaited here, since the
    // list's code has loaded by now and the read starts within the click.
    fireEvent.click(cell('venerdì 3 aprile 2026'));
    expect(reads.getSaintJson).toHaveBeenCalledTimes(2);
  });

  it('moves the keyboard focus between days with the arrow keys, across months', () => {
    renderCalendar(new Date(2026, 2, 31, 8, 0));
    const today = cell('martedì 31 marzo 2026');
    expect(today).toHaveAttribute('tabindex', '0');

    today.focus();
    fireEvent.keyDown(today, { key: 'ArrowRight' });
    const first = cell('mercoledì 1 aprile 2026');
    expect(first).toHaveFocus();
    expect(first).toHaveAttribute('tabindex', '0');
    expect(today).toHaveAttribute('tabindex', '-1');

    // Up goes back seven days, from 1 April to 25 March, and so crosses the month again.
    fireEvent.keyDown(first, { key: 'ArrowUp' });
    expect(cell('mercoledì 25 marzo 2026')).toHaveFocus();
  });

  it('opens the saint search from its app bar, on the same stack', async () => {
    const { navigatorKey, calendar } = renderCalendar(new Date(2026, 2, 15, 14, 20));

    fireEvent.click(screen.getByLabelText('Cerca un santo', { selector: 'button' }));
    const field = await screen.findByRole('searchbox', { name: 'Cerca un santo' });
    expect(field).toBeVisible();
    // Role queries skip hidden elements, so the covered calendar may stay mounted.
    expect(screen.queryByRole('heading', { name: 'Seleziona un giorno' })).toBeNull();

    act(() => navigatorKey.current!.pop());
    expect(calendar()).toBeVisible();
  });
});
