/*
 * Drives the calendar through midnight with a fake day clock, which supplies both the current time
 * and the new-day signal. SearchPage answers the signal by remounting its content under a new key,
 * so a fresh controller reads the clock again.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorStack } from '../../navigation/navigator_stack';
import { createFakeDayClock } from '../../platform/day_clock/fake';
import { SearchPage } from './search';

vi.mock(import('../../libs/store_reads'), async (importOriginal) => ({ ...(await importOriginal()), getSaintJson: () => new Promise(() => {}) }));
vi.mock(import('../../libs/names_index_read'), () => ({ getNamesIndex: () => new Promise(() => {}) }));

describe('SearchPage on a new day', () => {
  it('takes the range and the selection of the new today', () => {
    const days = createFakeDayClock(new Date(2026, 11, 31, 23, 59));
    render(<NavigatorStack root={{ build: () => <SearchPage clock={days.clock.now} days={days.clock} /> }} />);
    const selected = () => [...document.querySelectorAll('button[aria-pressed="true"]')].map((cell) => cell.getAttribute('aria-label'));
    expect(selected()).toEqual(['giovedì 31 dicembre 2026']);
    // January 2026 to December 2027, since today is still in 2026.
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(24);

    // One second into 2027 the range drops all of 2026 and runs to January 2028, 13 months.
    act(() => days.newDay(new Date(2027, 0, 1, 0, 0, 1)));
    expect(selected()).toEqual(['venerdì 1 gennaio 2027']);
    const titles = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    expect([titles.length, titles[0], titles.at(-1)]).toEqual([13, 'Gennaio 2027', 'Gennaio 2028']);
  });
});
