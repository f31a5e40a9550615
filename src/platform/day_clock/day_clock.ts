import type { DayClockService, ShownEvents } from './day_clock_service';

/**
 * The longest the clock waits between two looks at the date. Timers run on the time that has
 * passed, not on the wall clock, so a clock or time zone set by hand would leave a timer to the
 * old midnight wrong: looking again within this long re-arms it for the new one.
 */
export const LONGEST_WAIT_MS = 60_000;

export interface DayClockDeps {
  now: () => Date;
  shown: ShownEvents;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
}

function localDate(moment: Date): string {
  return `${moment.getFullYear()}-${moment.getMonth() + 1}-${moment.getDate()}`;
}

function msToNextMidnight(moment: Date): number {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1).getTime() - moment.getTime();
}

/**
 * A day clock over a timer and the app's shown events. While anyone listens, a timer is armed
 * to the next local midnight (or to the next look, whichever is sooner) and armed again after
 * each look; showing the app looks at once.
 */
export function createDayClock(deps: DayClockDeps): DayClockService {
  const listeners = new Set<() => void>();
  let lastDate = localDate(deps.now());
  let timer: unknown;
  let stopShown: (() => void) | undefined;

  function arm(): void {
    deps.clearTimeout(timer);
    timer = deps.setTimeout(look, Math.min(msToNextMidnight(deps.now()), LONGEST_WAIT_MS));
  }

  function look(): void {
    const date = localDate(deps.now());
    arm();
    if (date === lastDate) return;
    lastDate = date;
    for (const listener of [...listeners]) listener();
  }

  return {
    now: deps.now,
    onNewDay(listener) {
      if (listeners.size === 0) {
        lastDate = localDate(deps.now());
        stopShown = deps.shown(look);
        arm();
      }
      listeners.add(listener);
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        deps.clearTimeout(timer);
        stopShown?.();
        stopShown = undefined;
      };
    },
  } satisfies DayClockService;
}
