import { describe, expect, it, vi } from 'vitest';
import { addLocalDays, HomePageState, type HomeServices } from './home_state';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import type { DayFile } from '../../domain/saint_record';
import { settle } from '../../testing/settle';

const saint = (id: number, name: string, isDefault: boolean, prefix = 'San') => ({ id, name, prefix, is_default: isDefault });

function setup(dayFiles: (date: Date) => DayFile | Error, images: Record<number, Uint8Array> = {}) {
  const analytics = createFakeAnalytics();
  const calls: string[] = [];
  const services: HomeServices = {
    getSaintJson: vi.fn(async (date: Date) => {
      calls.push(`json ${date.getMonth() + 1}-${date.getDate()}`);
      const result = dayFiles(date);
      if (result instanceof Error) throw result;
      return result;
    }),
    readSaintImage: vi.fn(async (id: number) => {
      calls.push(`image ${id}`);
      return { bytes: images[id] ?? new Uint8Array(0), generic: false };
    }),
    analytics,
    addInteraction: vi.fn(async () => {
      calls.push('interaction');
    }),
    shareImage: vi.fn(async () => {
      calls.push('share');
    }),
  };
  const state = new HomePageState(services, new Date(2026, 2, 5, 18, 30));
  const redraws = vi.fn();
  return { state, services, analytics, calls, redraws };
}

describe('HomePageState fetch', () => {
  it.each([
    { label: 'no default record', file: [saint(7, 'Tommaso', false)], name: '', id: 0, events: [] as string[] },
    { label: 'one default record', file: [saint(7, 'Tommaso', false), saint(8, 'Giovanni', true)], name: 'Giovanni', id: 8, events: ['San Giovanni'] },
    {
      label: 'two default records: the last one wins, one event each in file order',
      file: [saint(1, 'Anna', true, 'Santa'), saint(2, 'Pietro', false), saint(3, 'Paolo', true)],
      name: 'Paolo',
      id: 3,
      events: ['Santa Anna', 'San Paolo'],
    },
  ])('$label', async ({ file, name, id, events }) => {
    const image = new Uint8Array([1, 2, 3]);
    const { state, analytics, calls, redraws } = setup(() => file, { [id]: image });
    state.subscribe(redraws);
    state.attach();
    await settle();
    expect(state._saintName).toBe(name);
    expect(state._body).toEqual({ kind: 'showing', image });
    expect(calls).toEqual(['json 3-5', `image ${id}`]);
    expect(analytics.events.map((event) => event.params?.saint_name)).toEqual(events);
    expect(analytics.events.every((event) => event.name === 'saint_home_fetched')).toBe(true);
    expect(redraws).toHaveBeenCalled();
  });

  it('logs the event with the display title and the id before the image is read', async () => {
    const { state, analytics, services } = setup(() => [saint(8, 'Giovanni', true, '')]);
    vi.mocked(services.readSaintImage).mockImplementation(async () => {
      expect(analytics.events).toEqual([{ name: 'saint_home_fetched', params: { saint_name: ' Giovanni', saint_id: 8 } }]);
      return { bytes: new Uint8Array(0), generic: true };
    });
    state.attach();
    await settle();
    expect(services.readSaintImage).toHaveBeenCalledOnce();
  });

  it('keeps the record a tap opens when a later day has no default', async () => {
    const { state } = setup((date) => (date.getDate() === 5 ? [saint(8, 'Giovanni', true)] : [saint(9, 'Luca', false)]));
    state.attach();
    await settle();
    await state.horizontalDrag({ primaryVelocity: -800 });
    expect(state._saintName).toBe('');
    expect(state.data).toMatchObject({ id: 8, name: 'Giovanni' });
  });

  it('redraws nothing once the screen is gone, yet still logs the fetched saint', async () => {
    const { state, analytics, redraws } = setup(() => [saint(8, 'Giovanni', true)]);
    state.subscribe(redraws);
    const detach = state.attach();
    detach();
    await settle();
    expect(redraws).not.toHaveBeenCalled();
    expect(state._body).toEqual({ kind: 'loading' });
    expect(analytics.events).toHaveLength(1);
  });

  it.each([
    ['a failed read', () => new TypeError('Day file top level is not an array')],
    ['a default record without an integer id', () => [{ ...saint(8, 'Giovanni', true), id: '8' }]],
    ['a record whose is_default is not a boolean', () => [{ ...saint(8, 'Giovanni', true), is_default: 'true' }]],
    ['a default record without a prefix', () => [{ id: 8, name: 'Giovanni', is_default: true }]],
  ])('%s fails the fetch, leaves the placeholder taking gestures and counts nothing', async (_label, file) => {
    const { state, services } = setup(file as () => DayFile | Error);
    state.attach();
    await expect(state.firstFetch).rejects.toBeInstanceOf(TypeError);
    expect(state._body).toEqual({ kind: 'failed' });
    expect(services.addInteraction).not.toHaveBeenCalled();
  });
});

describe('HomePageState day change', () => {
  async function shown(files: (date: Date) => DayFile | Error = () => [saint(8, 'Giovanni', true)]) {
    const context = setup(files);
    context.state.subscribe(context.redraws);
    context.state.attach();
    await settle();
    context.calls.length = 0;
    return context;
  }

  it.each([
    { velocity: -900, expected: '3-6', label: 'a fling towards the left shows the next day' },
    { velocity: 900, expected: '3-4', label: 'a fling towards the right shows the previous day' },
  ])('$label and then counts one interaction', async ({ velocity, expected }) => {
    const { state, calls } = await shown();
    const drag = state.horizontalDrag({ primaryVelocity: velocity });
    expect(state._body).toEqual({ kind: 'loading' });
    await drag;
    expect(calls).toEqual([`json ${expected}`, 'image 8', 'interaction']);
    expect(state._shownDate.getHours()).toBe(18);
    expect(state._shownDate.getMinutes()).toBe(30);
  });

  it.each([0, Number.NaN])('a drag ending with velocity %s changes nothing', async (velocity) => {
    const { state, calls } = await shown();
    const before = state._shownDate.getTime();
    await state.horizontalDrag({ primaryVelocity: velocity });
    expect(state._shownDate.getTime()).toBe(before);
    expect(state._body.kind).toBe('showing');
    expect(calls).toEqual([]);
  });

  it('a failed fetch after a fling counts no interaction and keeps the moved date', async () => {
    const { state, services } = await shown((date) => (date.getDate() === 6 ? new Error('boom') : [saint(8, 'Giovanni', true)]));
    await expect(state.horizontalDrag({ primaryVelocity: -900 })).rejects.toThrow('boom');
    expect(state._shownDate.getDate()).toBe(6);
    expect(services.addInteraction).not.toHaveBeenCalled();
    expect(state._body).toEqual({ kind: 'failed' });
  });

  it('after a failure a retry reads the same day again, and a fling still moves the day', async () => {
    let failing = true;
    const { state, calls } = await shown((date) => (failing && date.getDate() === 6 ? new Error('down') : [saint(8, 'Giovanni', true)]));
    await state.horizontalDrag({ primaryVelocity: -900 }).catch(() => undefined);
    failing = false;
    calls.length = 0;
    await state.retry();
    expect(calls).toEqual(['json 3-6', 'image 8']);
    expect(state._body.kind).toBe('showing');
  });

  it('back online, a read still waiting is replaced by a fresh one and its late result dropped', async () => {
    const pending: ((file: DayFile) => void)[] = [];
    const { state, services, redraws } = setup(() => []);
    vi.mocked(services.getSaintJson).mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    state.subscribe(redraws);
    state.attach();
    void state.readAgain();
    expect(pending).toHaveLength(2);
    // The replacing reads must not queue behind the ones they replace; the first reads are plain.
    expect(vi.mocked(services.getSaintJson).mock.calls.map(([, options]) => options)).toEqual([{}, { replacing: true }]);
    pending[1]([saint(8, 'Giovanni', true)]);
    await settle();
    expect(vi.mocked(services.readSaintImage).mock.calls).toEqual([[8, { replacing: true }]]);
    expect(state._saintName).toBe('Giovanni');
    pending[0]([saint(9, 'Luca', true)]);
    await settle();
    expect(state._saintName).toBe('Giovanni');
    await state.readAgain();
    expect(pending).toHaveLength(2);
  });

  it('takes no day change while a fetch runs', async () => {
    const { state, calls } = setup(() => [saint(8, 'Giovanni', true)]);
    state.attach();
    await state.horizontalDrag({ primaryVelocity: -900 });
    await settle();
    expect(calls.filter((call) => call.startsWith('json'))).toEqual(['json 3-5']);
    expect(state._shownDate.getDate()).toBe(5);
  });
});

describe('HomePageState share', () => {
  it('shares, then waits for the interaction, then logs the share event with the plain name', async () => {
    const { state, calls, analytics, services } = setup(() => [saint(8, 'Giovanni', true)], { 8: new Uint8Array([9]) });
    state.attach();
    await settle();
    analytics.events.length = 0;
    vi.mocked(services.addInteraction).mockImplementation(async () => {
      calls.push('interaction');
      expect(analytics.events).toEqual([]);
    });
    await state.share();
    expect(services.shareImage).toHaveBeenCalledWith(new Uint8Array([9]), 'Giovanni');
    expect(calls.slice(-2)).toEqual(['share', 'interaction']);
    expect(analytics.events).toEqual([
      { name: 'share', params: { content_type: 'saint_image', item_id: 'Giovanni', method: 'home_share' } },
    ]);
  });

  it("shares saint 0's image with an empty item id when the day had no default saint", async () => {
    const { state, analytics, services } = setup(() => [saint(8, 'Giovanni', false)], { 0: new Uint8Array([7]) });
    state.attach();
    await settle();
    await state.share();
    expect(services.shareImage).toHaveBeenCalledWith(new Uint8Array([7]), '');
    expect(analytics.events.at(-1)?.params).toEqual({ content_type: 'saint_image', item_id: '', method: 'home_share' });
  });

  it('shares nothing, counts nothing and logs nothing without image bytes', async () => {
    const { state, analytics, services } = setup(() => [saint(8, 'Giovanni', true)]);
    state.attach();
    await settle();
    analytics.events.length = 0;
    expect(state.hasImage).toBe(false);
    await state.share();
    expect(services.shareImage).not.toHaveBeenCalled();
    expect(services.addInteraction).not.toHaveBeenCalled();
    expect(analytics.events).toEqual([]);
  });
});

describe('HomePageState image area without image bytes', () => {
  it.each([
    { label: 'a default record', file: [saint(8, "Agata", true, "Sant'")], lines: ["Sant'Agata", '5 marzo'] },
    { label: 'two default records: the last one', file: [saint(1, 'Anna', true, 'Santa'), saint(3, 'Paolo', true)], lines: ['San Paolo', '5 marzo'] },
    { label: 'no default record', file: [saint(8, 'Giovanni', false)], lines: ['5 marzo'] },
  ])('names the day, and the saint of $label', async ({ file, lines }) => {
    const { state } = setup(() => file);
    state.attach();
    await settle();
    expect(state.blankImageLines).toEqual(lines);
  });

  it('takes bytes the view cannot show as none: the area names the saint and the day, and nothing is shared', async () => {
    const { state, services } = setup(() => [saint(8, 'Giovanni', true)], { 8: new Uint8Array([1, 2, 3]) });
    state.attach();
    await settle();
    const shown = state._body.kind === 'showing' ? state._body.image : undefined;
    // A late word about other bytes (those of a day shown before) changes nothing.
    state.imageCannotBeShown(new Uint8Array([1, 2, 3]));
    expect(state.hasImage).toBe(true);

    state.imageCannotBeShown(shown!);
    expect(state._body).toEqual({ kind: 'showing', image: new Uint8Array(0) });
    expect(state.hasImage).toBe(false);
    expect(state.blankImageLines).toEqual(['San Giovanni', '5 marzo']);
    await state.share();
    expect(services.shareImage).not.toHaveBeenCalled();
  });

  it('follows the day shown after a day change, also into one without a default record', async () => {
    const { state } = setup((date) => (date.getDate() === 5 ? [saint(8, 'Giovanni', true)] : [saint(9, 'Luca', false)]));
    state.attach();
    await settle();
    await state.horizontalDrag({ primaryVelocity: -800 });
    expect(state.blankImageLines).toEqual(['6 marzo']);
    await state.horizontalDrag({ primaryVelocity: 800 });
    expect(state.blankImageLines).toEqual(['San Giovanni', '5 marzo']);
  });
});

describe('addLocalDays', () => {
  it.each([
    { from: new Date(2026, 2, 28, 23, 30), days: 1, expected: [2026, 2, 29, 23, 30] },
    { from: new Date(2026, 9, 24, 0, 30), days: 2, expected: [2026, 9, 26, 0, 30] },
    { from: new Date(2026, 11, 31, 12, 0), days: 1, expected: [2027, 0, 1, 12, 0] },
    { from: new Date(2028, 2, 1, 8, 0), days: -1, expected: [2028, 1, 29, 8, 0] },
  ])('moves $days local calendar day(s) from $from, keeping the time of day', ({ from, days, expected }) => {
    const moved = addLocalDays(from, days);
    expect([moved.getFullYear(), moved.getMonth(), moved.getDate(), moved.getHours(), moved.getMinutes()]).toEqual(expected);
  });
});
