// The end velocity of a horizontal drag, as a touch toolkit reports it when the finger lifts:
// the speed over the last stretch of the drag, zero when the drag was too short or ended too
// slowly to be a fling.

/** How far a touch must move before it is a drag, in CSS pixels. */
export const TOUCH_SLOP = 18;

/** A drag that moves no faster than this when it ends is no fling, in CSS pixels per second. */
export const MIN_FLING_VELOCITY = 50;

/**
 * The stretch before the lift over which the end velocity is measured. It holds several
 * samples of a phone that reports its touches every 16 ms and still one of a slow one (50 ms),
 * and a finger held still for this long before it lifts has no speed left.
 */
export const VELOCITY_WINDOW_MS = 100;

interface Sample {
  timeMs: number;
  x: number;
}

export class DragVelocityTracker {
  private samples: Sample[] = [];
  private startX = 0;
  /** The farthest the touch has gone from the press. */
  private reach = 0;

  /** The press that begins the drag. */
  start(timeMs: number, x: number): void {
    this.samples = [{ timeMs, x }];
    this.startX = x;
    this.reach = 0;
  }

  move(timeMs: number, x: number): void {
    this.samples.push({ timeMs, x });
    this.reach = Math.max(this.reach, Math.abs(x - this.startX));
    this.forgetBefore(timeMs - VELOCITY_WINDOW_MS);
  }

  /**
   * The primary velocity at the lift in pixels per second, negative towards the left: 0 when
   * the touch never went the touch slop from the press, or moved no faster than a fling when
   * it ended.
   */
  end(timeMs: number, x: number): number {
    const samples = [...this.samples, { timeMs, x }];
    this.samples = [];
    if (Math.max(this.reach, Math.abs(x - this.startX)) < TOUCH_SLOP) return 0;
    const from = positionAt(samples, timeMs - VELOCITY_WINDOW_MS);
    const elapsedMs = timeMs - from.timeMs;
    if (elapsedMs <= 0) return 0;
    const velocity = ((x - from.x) / elapsedMs) * 1000;
    return Math.abs(velocity) > MIN_FLING_VELOCITY ? velocity : 0;
  }

  /** Keeps the samples from the last one at or before `timeMs` on, so that its position there can be told. */
  private forgetBefore(timeMs: number): void {
    let first = 0;
    while (first + 1 < this.samples.length && this.samples[first + 1].timeMs <= timeMs) first += 1;
    if (first > 0) this.samples = this.samples.slice(first);
  }
}

/**
 * Where the touch was at `timeMs`, moving in a straight line from each sample to the next; the
 * first sample when the drag began later.
 */
function positionAt(samples: readonly Sample[], timeMs: number): Sample {
  const [first] = samples;
  if (timeMs <= first.timeMs) return first;
  for (let index = 1; index < samples.length; index++) {
    const before = samples[index - 1];
    const after = samples[index];
    if (after.timeMs < timeMs) continue;
    const share = after.timeMs === before.timeMs ? 1 : (timeMs - before.timeMs) / (after.timeMs - before.timeMs);
    return { timeMs, x: before.x + (after.x - before.x) * share };
  }
  return samples[samples.length - 1];
}
