import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDayClock, LONGEST_WAIT_MS } from './day_clock';
import { webShownEvents } from './web';
import { nativeShownEvents } from './native';
import { settle } from '../../testing/settle';

function clockWithShownEvents() {
  let shownListener: (() => void) | undefined;
  const clock = createDayClock({
    now: () => new Date(),
    shown: (listener) => {
      shownListener = listener;
      return () => (shownListener = undefined);
    },
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });
  const newDays = vi.fn();
  return { clock, newDays, show: () => shownListener?.(), listening: () => shownListener !== undefined };
}

describe('the day clock', () => {
  const originalZone = process.env.TZ;

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = originalZone;
  });

  it('tells of local midnight once, and again at the next one', () => {
    vi.setSystemTime(new Date(2026, 2, 5, 23, 59, 40));
    const { clock, newDays } = clockWithShownEvents();
    clock.onNewDay(newDays);
    vi.advanceTimersByTime(19_999);
    expect(newDays).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(newDays).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(24 * 3_600_000 - 1);
    expect(newDays).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1);
    expect(newDays).toHaveBeenCalledTimes(2);
  });

  it('tells of a later day when the app is shown again, and of nothing on the same day', () => {
    vi.setSystemTime(new Date(2026, 2, 5, 10));
    const { clock, newDays, show } = clockWithShownEvents();
    clock.onNewDay(newDays);
    vi.setSystemTime(new Date(2026, 2, 5, 22));
    show();
    expect(newDays).not.toHaveBeenCalled();
    // A day away while no timer ran, as in a page the browser has frozen.
    vi.setSystemTime(new Date(2026, 2, 6, 22));
    show();
    expect(newDays).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1_000);
    expect(newDays).toHaveBeenCalledOnce();
  });

  it('finds the new day within a minute when the clock is set past midnight', () => {
    vi.setSystemTime(new Date(2026, 2, 5, 20));
    const { clock, newDays } = clockWithShownEvents();
    clock.onNewDay(newDays);
    vi.setSystemTime(new Date(2026, 2, 6, 0, 30));
    vi.advanceTimersByTime(LONGEST_WAIT_MS);
    expect(newDays).toHaveBeenCalledOnce();
  });

  it('finds the new day within a minute when the time zone moves past midnight', () => {
    process.env.TZ = 'Europe/Rome';
    vi.setSystemTime(new Date('2026-03-05T23:30:00+01:00'));
    const { clock, newDays } = clockWithShownEvents();
    clock.onNewDay(newDays);
    process.env.TZ = 'Asia/Tokyo';
    vi.advanceTimersByTime(LONGEST_WAIT_MS);
    expect(newDays).toHaveBeenCalledOnce();
    expect(clock.now().getDate()).toBe(6);
  });

  it('runs no timer and watches nothing while nobody listens', () => {
    vi.setSystemTime(new Date(2026, 2, 5, 23, 59));
    const { clock, newDays, listening } = clockWithShownEvents();
    expect(vi.getTimerCount()).toBe(0);
    const stop = clock.onNewDay(newDays);
    expect([vi.getTimerCount(), listening()]).toEqual([1, true]);
    stop();
    expect([vi.getTimerCount(), listening()]).toEqual([0, false]);
    vi.advanceTimersByTime(120_000);
    expect(newDays).not.toHaveBeenCalled();
  });
});

describe('the shown events', () => {
  it('of a page: its tab becoming visible, and its return from the history cache', () => {
    const shown = vi.fn();
    let visibility: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const stop = webShownEvents(document, window)(shown);
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(shown).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it("of the Android app: the activity's resume, until the listener is removed", async () => {
    const remove = vi.fn(async () => undefined);
    let resume: (() => void) | undefined;
    const app = {
      addListener: vi.fn(async (_event: string, listener: () => void) => {
        resume = listener;
        return { remove };
      }),
    };
    const shown = vi.fn();
    const stop = nativeShownEvents(app as never)(shown);
    await settle();
    expect(app.addListener).toHaveBeenCalledWith('resume', shown);
    resume?.();
    expect(shown).toHaveBeenCalledOnce();
    stop();
    expect(remove).toHaveBeenCalledOnce();
  });
});
