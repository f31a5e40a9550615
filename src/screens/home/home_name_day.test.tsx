/*
 * Renders the home screen with a stored list of names and a fixed today, and checks the name-day
 * line and its greeting button. The list goes in through the preferences, the day's saints through
 * the fake services, and the clock decides which day the home opens on. The line needs both
 * sources to agree: a stored name counts when its saint is among those of today. Greeting calls
 * are written to `calls`, so their order can be checked too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePage } from './home';
import type { HomeServices } from './home_state';
import { encodeNameDays, type NameDay } from '../../domain/name_day_list';
import { createNavigatorKey, NavigatorStack } from '../../navigation/navigator_stack';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import { createFakeDayClock } from '../../platform/day_clock/fake';
import { PreferencesProvider } from '../../platform/preferences/context';
import { createFakePreferences } from '../../platform/preferences/fake';
import type { GreetingServices } from '../../sharing/greeting';
import { stubImageDecoding, stubObjectUrls } from '../../testing/image_decoding';
import { jpegOfSize } from '../../testing/jpeg_bytes';
import { settle } from '../../testing/settle';

const IMAGE = jpegOfSize(800, 1000);
let stubs: { restore(): void }[] = [];
// Each test gets new stubs and puts them back afterwards, so none reaches into the next.
beforeEach(() => {
  stubs = [stubObjectUrls('home'), stubImageDecoding()];
});
afterEach(() => stubs.forEach((stub) => stub.restore()));
/**
 * Looks up by day of the month alone; a day outside 18 to 20 has no saints.
 */
const march = (day: number) => ({
  18: [{ id: 3180, prefix: 'San', name: 'Cirillo', is_default: true }, { id: 3181, prefix: 'San', name: 'Salvatore da Horta', is_default: false }],
  19: [{ id: 3190, prefix: 'San', name: 'Giuseppe', is_default: true }, { id: 3191, prefix: 'Santa', name: 'Lina', is_default: false }],
  20: [{ id: 3200, prefix: 'San', name: 'Alessandro', is_default: true }],
})[day] ?? [];

/**
 * The ids are those of the saints above: two names on the 19th, one on the 18th and none on the
 * 20th.
 */
const list: NameDay[] = [
  { name: 'Pino', saint: { id: 3190, day: '03-19', title: 'San Giuseppe' } },
  { name: 'Lina', saint: { id: 3191, day: '03-19', title: 'Santa Lina' } },
  { name: 'Totò', saint: { id: 3181, day: '03-18', title: 'San Salvatore da Horta' } },
];

function renderHome(today: Date, kept: readonly NameDay[] = list, image = IMAGE) {
  // Takes one entry for each greeting shared and each interaction added, in the order they happen.
  const calls: string[] = [];
  const analytics = createFakeAnalytics();
  const services: HomeServices = {
    getSaintJson: async (date) => march(date.getDate()),
    readSaintImage: async () => ({ bytes: image, generic: false }),
    analytics,
    addInteraction: async () => undefined,
    shareImage: async () => undefined,
  };
  const greeting: GreetingServices = {
    analytics,
    shareGreeting: vi.fn(async (bytes: Uint8Array, names: readonly string[], title: string) => void calls.push(`share ${bytes.length} ${names.join('+')} ${title}`)),
    addInteraction: vi.fn(async () => void calls.push('interaction')),
  };
  const { clock } = createFakeDayClock(today);
  const navigatorKey = createNavigatorKey();
  render(
    <PreferencesProvider store={createFakePreferences({ name_days: JSON.stringify(encodeNameDays(kept)) })}>
      <NavigatorStack
        navigatorKey={navigatorKey}
        root={{ name: 'Home', build: () => <HomePage title="Festivia" services={services} clock={clock} greeting={greeting} /> }}
      />
    </PreferencesProvider>,
  );
  return { calls, analytics };
}

const line = () => screen.queryByText(/^Oggi è l'onomastico di/);

describe("the home screen on a listed name's day", () => {
  it('says whose name day today is, above the share button, and shares the greeting card with one tap', async () => {
    const { calls, analytics } = renderHome(new Date(2026, 2, 19, 9));
    // The line's code is loaded only after the first screen has settled, so it has to be waited
    // for.
    expect(await screen.findByText("Oggi è l'onomastico di Pino e Lina")).toBeVisible();
    const greet = screen.getByRole('button', { name: 'Fai gli auguri' });
    const share = screen.getByRole('button', { name: 'Condividi immagine' });
    // The bit is set when the share button comes after the greeting button in the document.
    expect(greet.compareDocumentPosition(share) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // The asynchronous `act` lets the work that follows the click finish before the calls are
    // read.
    await act(async () => fireEvent.click(greet));
    // One card serves both names. Its title is that of San Giuseppe, the day's default saint,
    // though Lina's own entry names Santa Lina, and the interaction is added after the share.
    expect(calls).toEqual([`share ${IMAGE.length} Pino+Lina San Giuseppe`, 'interaction']);
    expect(analytics.events.at(-1)).toEqual({ name: 'name_day_greeting' });
    // The names come from the user's own list and must not turn up in the analytics events.
    expect(JSON.stringify(analytics.events)).not.toMatch(/Pino|Lina/);
  });

  it('says nothing on a day of nobody', async () => {
    renderHome(new Date(2026, 2, 20, 9));
    await screen.findByRole('button', { name: 'Apri Alessandro' });
    expect(line()).toBeNull();
  });

  it('leaves a name out whose saint is not on the day shown, and has no button without an image', async () => {
    // The day does have a Cirillo, but with id 3180. The entry carries 9999, so it is left out
    // although name and day agree. The empty image is what takes the greeting button away.
    renderHome(new Date(2026, 2, 18, 9), [...list, { name: 'Cirillo', saint: { id: 9999, day: '03-18', title: 'San Cirillo' } }], new Uint8Array(0));
    expect(await screen.findByText("Oggi è l'onomastico di Totò")).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Fai gli auguri' })).toBeNull();
  });

  it('leaves the line once the home shows another day than today', async () => {
    renderHome(new Date(2026, 2, 19, 9));
    const area = await screen.findByRole('button', { name: 'Apri Giuseppe' });
    expect(line()).not.toBeNull();
    // The right arrow acts as a fling to the left and moves the home to the 20th, while the clock
    // stays on the 19th. The page draws the line only while it shows today.
    await act(async () => fireEvent.keyDown(area, { key: 'ArrowRight' }));
    await screen.findByRole('button', { name: 'Apri Alessandro' });
    await settle();
    expect(line()).toBeNull();
  });
});
