import type { DayClockService } from './day_clock_service';

/** A day clock for unit tests: `set` moves the current moment, `newDay` calls the listeners as the real clock would. */
export function createFakeDayClock(start: Date) {
  let moment = start;
  const listeners = new Set<() => void>();
  const clock = {
    now: () => new Date(moment.getTime()),
    onNewDay(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  } satisfies DayClockService;
  return {
    clock,
    listeners,
    set(next: Date) {
      moment = next;
    },
    /** Moves to `next` and tells the listeners that the day changed. */
    newDay(next: Date) {
      moment = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
