/*
 * Runs `HomePageState` on in-memory services and checks which day it shows, what it reads for that
 * day and which saint it offers to open. `setup` builds the services and the state, attaches it
 * and returns at once, while `shown` also waits for the opening reads and empties the logs, so
 * that a test sees only what its own steps cause. The two reading fakes log to one shared `calls`
 * list, which therefore gives the order of file and image reads together.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomePageState, type HomeServices } from './home_state';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import type { DayRequest } from '../../navigation/day_links';
import type { DayFile } from '../../domain/saint_record';
import { deferred } from '../../testing/deferred';
import { settle } from '../../testing/settle';

// The home screen and the days: the local day changing under it, "Torna a oggi", the day a link
// asks for with one of its saints, and the day's name over an image that does not show it.

const saint = (id: number, name: string, isDefault: boolean) => ({ id, name, prefix: 'San', is_default: isDefault });
/** Each day's file holds its default saint, whose id is 100 × month + day, and one more saint. */
const dayFileOf = (date: Date): DayFile => {
  // `getMonth` counts from 0, hence the 1 added: 5 March gives (2 + 1) × 100 + 5 = 305 and its
  // other saint 5305, so an id in an assertion tells the day and which of the two saints it is.
  const id = (date.getMonth() + 1) * 100 + date.getDate();
  // The default saint comes second, so a state that simply took the first record would show `Altro
  // 305` and fail.
  return [saint(id + 5000, `Altro ${id}`, false), saint(id, `Santo ${id}`, true)];
};

/**
 * Month 2 is March: this time and the next lie 21 seconds apart, on either side of local midnight.
 */
const EVENING = new Date(2026, 2, 5, 23, 59, 40);
const NEXT_MORNING = new Date(2026, 2, 6, 0, 0, 1);

interface Setup {
  now?: Date;
  start?: DayRequest;
  /** The saints whose image is their generic one. */
  generic?: number[];
  /** The answer of the first day-file read, in place of the day's file. */
  firstRead?: Promise<DayFile>;
}

function setup({ now = EVENING, start, generic = [], firstRead }: Setup = {}) {
  const analytics = createFakeAnalytics();
  const calls: string[] = [];
  let reads = 0;
  const services: HomeServices = {
    getSaintJson: vi.fn(async (date: Date) => {
      // Logged when asked, before any answer, and without padding: `json 3-5`, not `json 03-05`.
      calls.push(`json ${date.getMonth() + 1}-${date.getDate()}`);
      reads += 1;
      // Only the first read can be held back; later ones get their own day's file even while
      // `firstRead` is pending.
      return reads === 1 && firstRead ? firstRead : dayFileOf(date);
    }),
    readSaintImage: vi.fn(async (id: number) => {
      calls.push(`image ${id}`);
      return { bytes: new Uint8Array([1]), generic: generic.includes(id) };
    }),
    analytics,
    addInteraction: vi.fn(async () => undefined),
    shareImage: vi.fn(async () => undefined),
  };
  const state = new HomePageState(services, now, start);
  state.attach();
  return { state, services, analytics, calls };
}

async function shown(options?: Setup) {
  const context = setup(options);
  await settle();
  // Emptied in place, because the fakes go on pushing to this same array. The call counts of the
  // `vi.fn` mocks are not reset and still include the opening.
  context.calls.length = 0;
  context.analytics.events.length = 0;
  return context;
}

describe('HomePageState as the local day changes', () => {
  it("moves from the day that was today to the new today with one read, no interaction and only the fetch's event", async () => {
    const { state, services, analytics, calls } = await shown();
    // Not awaited yet: the next assertion needs the loading state to be set before `followToday`
    // first gives up control.
    const move = state.followToday(NEXT_MORNING);
    expect(state._body).toEqual({ kind: 'loading' });
    await move;
    expect(calls).toEqual(['json 3-6', 'image 306']);
    expect(state._saintName).toBe('Santo 306');
    expect(state._shownDate).toEqual(NEXT_MORNING);
    expect(state.showsToday).toBe(true);
    expect(services.addInteraction).not.toHaveBeenCalled();
    expect(analytics.events.map((event) => event.name)).toEqual(['saint_home_fetched']);
  });

  it('stays on a day the user chose', async () => {
    const { state, calls } = await shown();
    // A positive velocity goes back a day, from 5 to 4 March, hence saint 304 below.
    await state.horizontalDrag({ primaryVelocity: 900 });
    calls.length = 0;
    await state.followToday(NEXT_MORNING);
    expect(calls).toEqual([]);
    expect(state._saintName).toBe('Santo 304');
    expect(state.showsToday).toBe(false);
  });

  it('tells when a chosen day has become today, and follows the day from then on', async () => {
    const { state, calls } = await shown();
    // A negative velocity goes forward, to 6 March, which is still tomorrow here.
    await state.horizontalDrag({ primaryVelocity: -900 });
    expect(state.showsToday).toBe(false);
    calls.length = 0;
    await state.followToday(NEXT_MORNING);
    expect(calls).toEqual([]);
    expect(state.showsToday).toBe(true);
    // A second change of day proves the following: a state that still held the 6th as the user's
    // choice would stay there and read nothing.
    await state.followToday(new Date(2026, 2, 7, 0, 0, 1));
    expect(calls).toEqual(['json 3-7', 'image 307']);
  });

  it('reads nothing when told of a day that is still today', async () => {
    const { state, calls } = await shown();
    // 19 seconds after `EVENING` but on the same date: the day counts, not the instant.
    await state.followToday(new Date(2026, 2, 5, 23, 59, 59));
    expect(calls).toEqual([]);
  });

  it('replaces a read of the old today still waiting: its late answer changes neither the screen nor the saint a tap opens', async () => {
    const late = deferred<DayFile>();
    // `setup` rather than `shown`, as the opening read must still be waiting when the day changes.
    const { state } = setup({ firstRead: late.promise });
    await state.followToday(NEXT_MORNING);
    late.resolve(dayFileOf(EVENING));
    // Lets the late file of 5 March take whatever effect it would have before the assertions look;
    // without this wait they could pass too early.
    await settle();
    expect(state._saintName).toBe('Santo 306');
    expect(state.data).toMatchObject({ id: 306 });
    expect(state.dataDay).toBe('03-06');
  });
});

describe('HomePageState back to today', () => {
  it('after a fling reads today again without counting an interaction of its own', async () => {
    const { state, services, calls } = await shown({ now: new Date(2026, 2, 5, 10) });
    await state.horizontalDrag({ primaryVelocity: 900 });
    // This one call is the fling's; the same count after `backToToday` shows that the return added
    // none.
    expect(services.addInteraction).toHaveBeenCalledOnce();
    await state.backToToday(new Date(2026, 2, 5, 10, 5));
    expect(calls).toEqual(['json 3-4', 'image 304', 'json 3-5', 'image 305']);
    expect(state.showsToday).toBe(true);
    expect(services.addInteraction).toHaveBeenCalledOnce();
  });

  it('reads nothing on today', async () => {
    const { state, calls } = await shown({ now: new Date(2026, 2, 5, 10) });
    await state.backToToday(new Date(2026, 2, 5, 10, 5));
    expect(calls).toEqual([]);
  });

  it("takes the new today when the day changed unnoticed: the old day's saint is not today's", async () => {
    const { state, calls } = await shown({ now: new Date(2026, 2, 5, 10) });
    // The state opened on the 5th and still shows it; the date passed in makes the 6th today, so
    // there is a day to read.
    await state.backToToday(new Date(2026, 2, 6, 9));
    expect(calls).toEqual(['json 3-6', 'image 306']);
  });
});

describe('HomePageState opened at a day', () => {
  const MARCH_8 = new Date(2026, 2, 8, 10);

  it.each([
    { label: 'the day alone', saintId: undefined, asked: undefined },
    { label: 'one of its saints', saintId: 5308, asked: 'Altro 308' },
    { label: 'a saint missing from its file', saintId: 42, asked: undefined },
  ])('shows the day and asks for $label', async ({ saintId, asked }) => {
    // `setup` leaves the opening reads in `calls`: one file and one image, both of 8 March, and
    // none for the 5th given as `now`.
    const { state, calls } = setup({ now: new Date(2026, 2, 5, 10), start: { date: MARCH_8, saintId } });
    await settle();
    expect(calls).toEqual(['json 3-8', 'image 308']);
    // Even when 5308 is asked for, the screen keeps the day's default saint; the one asked for is
    // offered through `saintToShow`.
    expect(state._saintName).toBe('Santo 308');
    expect(state.showsToday).toBe(false);
    expect(state.saintToShow?.record.name).toBe(asked);
    if (asked !== undefined) expect(state.saintToShow?.day).toBe('03-08');
  });

  it('asks once for the saint a link names while it runs, and a later day change asks for none', async () => {
    const { state } = await shown({ now: new Date(2026, 2, 5, 10) });
    await state.openDay({ date: MARCH_8, saintId: 308 });
    expect(state.saintToShow).toMatchObject({ record: { id: 308 }, day: '03-08' });
    // From here the request counts as met, and the fling to 9 March must not bring it back.
    state.saintShown();
    await state.horizontalDrag({ primaryVelocity: -900 });
    expect(state.saintToShow).toBeUndefined();
  });
});

describe('HomePageState day label', () => {
  it.each([
    { label: 'the generic image names the day', generic: [305], dayLabel: '5 marzo' },
    { label: 'the date image is left unlabelled', generic: [], dayLabel: undefined },
  ])('$label', async ({ generic, dayLabel }) => {
    const { state } = await shown({ now: new Date(2026, 2, 5, 10), generic });
    expect(state.dayLabel).toBe(dayLabel);
  });

  it('follows the day shown, and is gone while the next day loads', async () => {
    // Both days have a generic image, so the label missing below comes from the loading and not
    // from the kind of image.
    const { state } = await shown({ now: new Date(2026, 2, 7, 10), generic: [307, 308] });
    const fling = state.horizontalDrag({ primaryVelocity: -900 });
    expect(state.dayLabel).toBeUndefined();
    await fling;
    expect(state.dayLabel).toBe('8 marzo');
  });
});
