import { describe, expect, it, vi } from 'vitest';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import type { SaintRecord } from '../../domain/saint_record';
import { ItemWidgetState, type ItemServices } from './item_widget_state';
import { settle } from '../../testing/settle';
import { deferred } from '../../testing/deferred';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);
const GENERIC = new Uint8Array([0xff, 0xd8, 0x01]);
const EMPTY = new Uint8Array(0);

/** Services that record every call, in order, into one list shared with the analytics events. */
function fakeServices(images: { date: Uint8Array | Promise<Uint8Array>; generic?: Uint8Array }) {
  const calls: string[] = [];
  const events = createFakeAnalytics();
  const analytics = new Proxy(events, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push(`analytics.${String(key)} ${JSON.stringify(args)}`);
        return value.apply(target, args);
      };
    },
  });
  const services: ItemServices = {
    getSaintDateImage: vi.fn(async (id: number) => {
      calls.push(`date image ${id}`);
      return images.date;
    }),
    getSaintImage: vi.fn(async (id: number) => {
      calls.push(`generic image ${id}`);
      return images.generic ?? EMPTY;
    }),
    analytics,
    addInteraction: vi.fn(async () => void calls.push('interaction')),
    shareImage: vi.fn(async (bytes: Uint8Array, name: string) => void calls.push(`share image ${bytes.length} ${name}`)),
    shareDescription: vi.fn(async (text: string, subject: string) => void calls.push(`share text ${JSON.stringify(text)} ${subject}`)),
  };
  return { services, calls, events };
}

const record: SaintRecord = { id: 12, prefix: 'San', name: 'Giuseppe', description: 'Sposo di Maria' };

describe('ItemWidgetState image fetch', () => {
  it.each([
    {
      label: 'a non-empty date image is shown and the generic one never read',
      date: JPEG,
      generic: GENERIC,
      reads: ['date image 12'],
      image: JPEG,
      widget: 'image',
    },
    {
      label: 'an empty date image falls back to the generic one',
      date: EMPTY,
      generic: GENERIC,
      reads: ['date image 12', 'generic image 12'],
      image: GENERIC,
      widget: 'image',
    },
    {
      label: 'with both empty there is no image, but the interaction and the screen are still reported',
      date: EMPTY,
      generic: EMPTY,
      reads: ['date image 12', 'generic image 12'],
      image: EMPTY,
      widget: 'empty',
    },
  ])('$label', async ({ date, generic, reads, image, widget }) => {
    const { services, calls } = fakeServices({ date, generic });
    const state = new ItemWidgetState(record, services);
    const redraw = vi.fn();
    state.subscribe(redraw);
    state.show();
    await settle();

    expect(calls).toEqual([
      'analytics.logEvent ["saint_item_fetched",{"saint_name":"San Giuseppe","saint_id":12}]',
      ...reads,
      'interaction',
      'analytics.setCurrentScreen ["San Giuseppe"]',
    ]);
    expect(state.image).toEqual(image);
    expect(state.imageWidget).toBe(widget);
    expect(state.imageReady).toBe(image.length > 0);
    expect(state.hasImage).toBe(image.length > 0);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('takes an image the view cannot show as none: no image, no image share, and nothing counted again', async () => {
    const { services, calls } = fakeServices({ date: JPEG });
    const state = new ItemWidgetState(record, services);
    state.show();
    await settle();
    const counted = calls.filter((call) => call === 'interaction').length;

    state.imageCannotBeShown();
    expect(state.imageWidget).toBe('empty');
    expect(state.image).toEqual(EMPTY);
    expect([state.imageReady, state.hasImage]).toEqual([false, false]);
    expect(calls.filter((call) => call === 'interaction')).toHaveLength(counted);
  });

  it('does not redraw, count or report when the screen closed before the image arrived', async () => {
    const date = deferred<Uint8Array>();
    const { services, calls } = fakeServices({ date: date.promise });
    const state = new ItemWidgetState(record, services);
    const redraw = vi.fn();
    state.subscribe(redraw);
    const close = state.show();
    close();
    date.resolve(JPEG);
    await settle();

    expect(calls).toEqual(['analytics.logEvent ["saint_item_fetched",{"saint_name":"San Giuseppe","saint_id":12}]', 'date image 12']);
    expect(redraw).not.toHaveBeenCalled();
    expect(state.imageWidget).toBe('placeholder');
    expect(state.imageReady).toBe(false);
  });

  it('logs and fetches once when shown, hidden and shown again, and redraws the last view', async () => {
    const date = deferred<Uint8Array>();
    const { services, calls } = fakeServices({ date: date.promise });
    const state = new ItemWidgetState(record, services);
    const firstView = vi.fn();
    const secondView = vi.fn();
    const stopFirstView = state.subscribe(firstView);
    state.show()();
    stopFirstView();
    state.subscribe(secondView);
    state.show();
    date.resolve(JPEG);
    await settle();

    expect(calls.filter((call) => call.includes('saint_item_fetched'))).toHaveLength(1);
    expect(services.getSaintDateImage).toHaveBeenCalledTimes(1);
    expect(firstView).not.toHaveBeenCalled();
    expect(secondView).toHaveBeenCalledTimes(1);
    expect(calls.filter((call) => call === 'interaction')).toHaveLength(1);
  });

  it.each([
    ['without "id"', { prefix: 'Santa', name: 'Chiara' }],
    ['with a null "id"', { prefix: 'Santa', name: 'Chiara', id: null }],
  ])('reads the images and logs the event with id 0 for a record %s', async (_case, saint) => {
    const { services, events } = fakeServices({ date: EMPTY });
    new ItemWidgetState(saint, services).show();
    await settle();

    expect(services.getSaintDateImage).toHaveBeenCalledWith(0);
    expect(services.getSaintImage).toHaveBeenCalledWith(0);
    expect(events.events[0]).toEqual({ name: 'saint_item_fetched', params: { saint_name: 'Santa Chiara', saint_id: 0 } });
  });

  it('counts nothing and reads nothing before it is shown', async () => {
    const { services, calls } = fakeServices({ date: JPEG });
    new ItemWidgetState(record, services);
    await settle();
    expect(calls).toEqual([]);
  });

  it.each<[string, SaintRecord]>([
    ['a missing prefix', { name: 'Giuseppe' }],
    ['a name that is not a string', { prefix: 'San', name: 7 }],
    ['a text that is not a string', { prefix: 'San', name: 'Giuseppe', badge: ['giglio'] }],
    ['a "martyrologe" that is not a string', { prefix: 'San', name: 'Giuseppe', martyrologe: 3 }],
    ['an id that is not an integer', { prefix: 'San', name: 'Giuseppe', id: 1.5 }],
    ['an id written as text', { prefix: 'San', name: 'Giuseppe', id: '12' }],
  ])('fails to initialise with %s', (_case, saint) => {
    const { services } = fakeServices({ date: JPEG });
    expect(() => new ItemWidgetState(saint, services)).toThrow(TypeError);
  });
});

describe('ItemWidgetState share presses', () => {
  it('shares the image, then counts one interaction, then logs the share', async () => {
    const { services, calls } = fakeServices({ date: JPEG });
    const state = new ItemWidgetState(record, services);
    state.show();
    await settle();
    calls.length = 0;

    await state.shareImagePressed();
    expect(calls).toEqual([
      'share image 3 San Giuseppe',
      'interaction',
      'analytics.logShare [{"contentType":"saint_image","itemId":"San Giuseppe"}]',
    ]);
  });

  it('shares the composed text with the display title as subject, then counts, then logs', async () => {
    const { services, calls } = fakeServices({ date: JPEG });
    const state = new ItemWidgetState({ ...record, title: 'Sposo <b>di</b> Maria' }, services);

    await state.shareDescriptionPressed();
    expect(calls).toEqual([
      `share text ${JSON.stringify('San Giuseppe\n\nSposo di Maria\n\nSposo di Maria')} San Giuseppe`,
      'interaction',
      'analytics.logShare [{"contentType":"saint_description","itemId":"San Giuseppe"}]',
    ]);
  });

  it('logs the share only after the interaction count has completed', async () => {
    const { services, calls } = fakeServices({ date: JPEG });
    const interaction = deferred<void>();
    services.addInteraction = () => interaction.promise;
    const state = new ItemWidgetState(record, services);

    const press = state.shareDescriptionPressed();
    await settle();
    expect(calls.some((call) => call.startsWith('analytics.logShare'))).toBe(false);
    interaction.resolve();
    await press;
    expect(calls.at(-1)).toBe('analytics.logShare [{"contentType":"saint_description","itemId":"San Giuseppe"}]');
  });
});
