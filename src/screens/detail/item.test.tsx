import { fireEvent, render, screen, within } from '@testing-library/react';
import type { GreetingServices } from '../../sharing/greeting';
import { act, StrictMode, type ComponentType, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import type { SaintRecord } from '../../domain/saint_record';
import { ItemWidget, type ItemServices } from './item';
import { stubImageDecoding, stubObjectUrls, type ImageDecodingStub } from '../../testing/image_decoding';
import { jpegOfSize } from '../../testing/jpeg_bytes';
import { PreferencesProvider } from '../../platform/preferences/context';
import { encodeNameDays, type NameDay } from '../../domain/name_day_list';
import { createFakePreferences } from '../../platform/preferences/fake';
import { settleDrawn } from '../../testing/settle';

const JPEG = jpegOfSize(800, 1000);
const EMPTY = new Uint8Array(0);

function setup(
  record: SaintRecord,
  images: { date: Uint8Array | Promise<Uint8Array>; generic?: Uint8Array },
  Outer?: ComponentType<{ children?: ReactNode }>,
  nameDays: readonly NameDay[] = [],
  afterFirstPaint?: (task: () => void) => () => void,
) {
  const calls: string[] = [];
  const analytics = createFakeAnalytics();
  const services: ItemServices = {
    getSaintDateImage: vi.fn(async () => images.date),
    getSaintImage: async () => images.generic ?? EMPTY,
    analytics,
    addInteraction: vi.fn(async () => void calls.push('interaction')),
    shareImage: vi.fn(async (bytes: Uint8Array, name: string) => void calls.push(`share image ${bytes.length} ${name}`)),
    shareDescription: vi.fn(async (_text: string, subject: string) => void calls.push(`share text ${subject}`)),
    afterFirstPaint,
  };
  const onBack = vi.fn();
  const preferences = createFakePreferences({ name_days: JSON.stringify(encodeNameDays(nameDays)) });
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <PreferencesProvider store={preferences}>{Outer ? <Outer>{children}</Outer> : children}</PreferencesProvider>
  );
  const view = render(<ItemWidget record={record} services={services} onBack={onBack} />, { wrapper: Wrapper });
  const shareEvents = () => analytics.events.filter((event) => event.name === 'share').map((event) => event.params);
  return { ...view, services, calls, analytics, onBack, shareEvents };
}

/** The column under the app bar, block by block: gaps by height, the image slot, texts by content. */
function columnLayout(): string[] {
  return Array.from(screen.getByTestId('item-column').children).map((block) => {
    if (block.hasAttribute('data-gap')) return `gap ${block.getAttribute('data-gap')}`;
    if (block.getAttribute('role') === 'progressbar') return 'placeholder';
    // The image sits in a slot that takes no box of its own.
    if (block.querySelector(':scope > img') !== null) return 'image';
    return block.textContent ?? '';
  });
}

const fullRecord: SaintRecord = {
  prefix: 'Sant&apos;',
  name: 'Agnese <i>vergine</i>',
  id: 21,
  title: 'Vergine e <b>martire</b>',
  bio: 'Roma, &#x33;04',
  etymology: 'pura, casta',
  patronage: 'giovani &amp; fidanzate',
  badge: '&lt;b&gt;agnello&lt;/b&gt;',
  description: '<p>Giovanissima</p>\n<p>martire.</p>',
  description_author: 'Piero Bargellini',
  description_source: 'santiebeati.it',
};

let objectUrls: { restore(): void };
let decoding: ImageDecodingStub;

beforeEach(() => {
  objectUrls = stubObjectUrls('item');
  decoding = stubImageDecoding();
});

afterEach(() => {
  decoding.restore();
  objectUrls.restore();
});

describe('ItemWidget', () => {
  it('shows the display title as spelled and every text decoded, in order with its gaps', async () => {
    const { container } = setup(fullRecord, { date: JPEG });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Sant&apos; Agnese <i>vergine</i>');
    const texts = [
      'gap 5',
      'Vergine e martire',
      'gap 25',
      '\u{1F54A}\u{FE0F} Roma, 304',
      '\u{1F4D9} pura, casta',
      '\u{1F607} giovani & fidanzate',
      'Emblema: <b>agnello</b>',
      'gap 25',
      'Giovanissima\nmartire.',
      'gap 15',
      'Autore: Piero Bargellini',
      'gap 15',
      'Fonte: santiebeati.it',
    ];
    expect(columnLayout()).toEqual(['placeholder', ...texts]);
    await settleDrawn();
    expect(columnLayout()).toEqual(['image', ...texts]);
    expect(container.querySelector('b, i')).toBeNull();
  });

  it('draws the long texts, logs its opening and asks for the image once its first frame is painted', async () => {
    const painted: (() => void)[] = [];
    const { services, analytics } = setup(fullRecord, { date: new Promise(() => {}) }, undefined, [], (task) => {
      painted.push(task);
      return () => undefined;
    });
    await settleDrawn();
    expect(columnLayout()).toEqual(['placeholder', 'gap 5', 'Vergine e martire']);
    expect(services.getSaintDateImage).not.toHaveBeenCalled();
    expect(analytics.events).toEqual([]);

    await act(async () => painted.splice(0).forEach((task) => task()));
    expect(columnLayout()).toContain('Giovanissima\nmartire.');
    expect(columnLayout().at(-1)).toBe('Fonte: santiebeati.it');
    expect(services.getSaintDateImage).toHaveBeenCalledTimes(1);
    expect(analytics.events.map((event) => event.name)).toEqual(['saint_item_fetched']);
  });

  it.each<[string, SaintRecord, string[]]>([
    [
      'without a title text: no 5 px gap, the 25 px gap follows the image area',
      { prefix: 'San', name: 'Mauro', bio: 'abate', description: 'Vita' },
      ['placeholder', 'gap 25', '\u{1F54A}\u{FE0F} abate', 'gap 25', 'Vita'],
    ],
    [
      'with no optional text: two 25 px gaps and the description, also when it is empty',
      { prefix: 'San', name: 'Mauro' },
      ['placeholder', 'gap 25', 'gap 25', ''],
    ],
    [
      'with a markup-only badge: the bare prefix',
      { prefix: 'San', name: 'Mauro', badge: '<br>', description_source: 'x' },
      ['placeholder', 'gap 25', 'Emblema: ', 'gap 25', '', 'gap 15', 'Fonte: x'],
    ],
  ])('lays out a record %s', (_case, record, layout) => {
    setup(record, { date: new Promise(() => {}) });
    expect(columnLayout()).toEqual(layout);
  });

  it('draws the title text and the description at 1.2 times the body size, the others at the body size', () => {
    setup(fullRecord, { date: new Promise(() => {}) });
    const size = (text: string) => getComputedStyle(screen.getByText(text)).fontSize;
    expect(size('Vergine e martire')).toBe('1.2rem');
    expect(size('Giovanissima martire.')).toBe('1.2rem');
    expect(size('Autore: Piero Bargellini')).toBe('1rem');
    expect(size('\u{1F4D9} pura, casta')).toBe('1rem');
  });

  it.each([
    { label: 'a non-empty date image', date: JPEG, generic: EMPTY, shown: true },
    { label: 'an empty date image and a generic one', date: EMPTY, generic: JPEG, shown: true },
    { label: 'no image at all', date: EMPTY, generic: EMPTY, shown: false },
  ])('offers "Condividi immagine" only once a non-empty image arrived: $label', async ({ date, generic, shown }) => {
    setup({ prefix: 'San', name: 'Mauro' }, { date, generic });
    expect(screen.queryByRole('button', { name: 'Condividi immagine' })).toBeNull();
    await settleDrawn();
    expect(screen.queryByRole('button', { name: 'Condividi immagine' }) !== null).toBe(shown);
    expect(columnLayout()[0]).toBe(shown ? 'image' : 'gap 25');
  });

  it.each([
    { kind: 'bytes the decoder refuses', refuse: true, bytes: JPEG, asked: ['blob:item-1'] },
    { kind: 'an image over the pixel budget', refuse: false, bytes: jpegOfSize(20000, 20000), asked: [] },
    { kind: 'bytes without a JPEG frame', refuse: false, bytes: new TextEncoder().encode('Non è un JPEG.'), asked: [] },
  ])('treats $kind as no image: the area collapses and no image share is offered', async ({ refuse, bytes, asked }) => {
    if (refuse) {
      decoding.restore();
      decoding = stubImageDecoding(() => false);
    }
    setup({ prefix: 'San', name: 'Mauro' }, { date: bytes });
    await settleDrawn();
    expect(decoding.asked).toEqual(asked);
    expect(columnLayout()[0]).toBe('gap 25');
    if (refuse) expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:item-1');
    expect(screen.queryByRole('button', { name: 'Condividi immagine' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Condividi agiografia' })).toBeInTheDocument();
  });

  it('shares the hagiography before the image has arrived: share, then interaction, then event', async () => {
    const { services, calls, shareEvents } = setup(fullRecord, { date: new Promise(() => {}) });
    fireEvent.click(screen.getByRole('button', { name: 'Condividi agiografia' }));
    await settleDrawn();

    expect(services.shareDescription).toHaveBeenCalledWith(
      expect.stringMatching(/^Sant&apos; Agnese <i>vergine<\/i>\n\nVergine e martire\n\n/),
      'Sant&apos; Agnese <i>vergine</i>',
    );
    expect(calls).toEqual(['share text Sant&apos; Agnese <i>vergine</i>', 'interaction']);
    expect(shareEvents()).toEqual([
      { content_type: 'saint_description', item_id: 'Sant&apos; Agnese <i>vergine</i>', method: 'home_share' },
    ]);
  });

  it('shares the image, then counts one interaction, then logs the event; each press on its own', async () => {
    const { calls, shareEvents } = setup({ prefix: 'San', name: 'Mauro' }, { date: JPEG });
    await settleDrawn();
    expect(calls).toEqual(['interaction']);
    const button = screen.getByRole('button', { name: 'Condividi immagine' });
    fireEvent.click(button);
    fireEvent.click(button);
    await settleDrawn();

    const shared = `share image ${JPEG.length} San Mauro`;
    expect(calls).toEqual(['interaction', shared, shared, 'interaction', 'interaction']);
    expect(shareEvents()).toEqual([
      { content_type: 'saint_image', item_id: 'San Mauro', method: 'home_share' },
      { content_type: 'saint_image', item_id: 'San Mauro', method: 'home_share' },
    ]);
  });

  it('logs the opening, fetches and counts once under the development double mount', async () => {
    const { services, calls, analytics } = setup({ prefix: 'San', name: 'Mauro' }, { date: JPEG }, StrictMode);
    await settleDrawn();
    expect(analytics.events.map((event) => event.name)).toEqual(['saint_item_fetched', 'screen_view']);
    expect(services.getSaintDateImage).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['interaction']);
    expect(screen.getByRole('button', { name: 'Condividi immagine' })).toBeInTheDocument();
  });

  it('goes back with the app bar arrow', () => {
    const { onBack } = setup({ prefix: 'San', name: 'Mauro' }, { date: JPEG });
    fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Indietro' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe("the page of a listed name's saint", () => {
  const nameDays: NameDay[] = [
    { name: 'Pino', saint: { id: 3190, day: '03-19', title: 'San Giuseppe' } },
    { name: 'Peppe', saint: { id: 3190, day: '03-19', title: 'San Giuseppe' } },
    { name: 'Lina', saint: { id: 3191, day: '03-19', title: 'Santa Lina' } },
  ];
  const giuseppe: SaintRecord = { id: 3190, prefix: 'San', name: 'Giuseppe', description: 'Sposo di Maria.' };

  function renderOn(today: Date) {
    const calls: string[] = [];
    const analytics = createFakeAnalytics();
    const services: ItemServices = {
      getSaintDateImage: async () => JPEG,
      getSaintImage: async () => EMPTY,
      analytics,
      addInteraction: async () => undefined,
      shareImage: async () => undefined,
      shareDescription: async () => undefined,
    };
    const greeting: GreetingServices = {
      analytics,
      shareGreeting: async (bytes, names, title) => void calls.push(`greeting ${bytes.length} ${names.join('+')} ${title}`),
      addInteraction: async () => void calls.push('interaction'),
    };
    render(
      <PreferencesProvider store={createFakePreferences({ name_days: JSON.stringify(encodeNameDays(nameDays)) })}>
        <ItemWidget record={giuseppe} services={services} greeting={greeting} now={() => today} onBack={() => undefined} />
      </PreferencesProvider>,
    );
    return { calls, analytics };
  }

  it('says whose name day it is on the day, and shares the greeting card with the saint\'s image and title', async () => {
    const { calls, analytics } = renderOn(new Date(2026, 2, 19, 12));
    expect(screen.getByText("Oggi è l'onomastico di Pino e Peppe")).toBeVisible();
    const greet = await screen.findByRole('button', { name: 'Fai gli auguri' });
    await act(async () => fireEvent.click(greet));
    expect(calls).toEqual([`greeting ${JPEG.length} Pino+Peppe San Giuseppe`, 'interaction']);
    expect(analytics.events.at(-1)).toEqual({ name: 'name_day_greeting' });
  });

  it('says nothing on another day', async () => {
    renderOn(new Date(2026, 2, 20, 12));
    await screen.findByRole('button', { name: 'Condividi immagine' });
    expect(screen.queryByText(/onomastico/)).toBeNull();
  });
});

