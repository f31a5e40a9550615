import { describe, expect, it, vi } from 'vitest';
import { createNativeLinks, type NativeLinksApp } from './native';
import { DayLinks } from '../../navigation/day_links';
import { deferred } from '../../testing/deferred';
import { settle } from '../../testing/settle';

/** The App plugin as the bridge gives it: the launch address, and the URL events it fires. */
function fakeApp(launchUrl: string | undefined | Error) {
  let urlOpen: ((event: { url: string }) => void) | undefined;
  const remove = vi.fn(async () => undefined);
  const app = {
    getLaunchUrl: vi.fn(async () => {
      if (launchUrl instanceof Error) throw launchUrl;
      return launchUrl === undefined ? undefined : { url: launchUrl };
    }),
    addListener: vi.fn(async (_event: string, listener: (event: { url: string }) => void) => {
      urlOpen = listener;
      return { remove };
    }),
  } as unknown as NativeLinksApp;
  return { app, remove, open: (url: string) => urlOpen?.({ url }) };
}

describe('the Android app links', () => {
  it.each([
    ['an App Link', 'https://demo-festivia.web.app/giorno/03-08/1234?utm_source=x', '/giorno/03-08/1234'],
    ['no launch address', undefined, undefined],
    ['an address that is not one', 'not a url', undefined],
    ['a bridge that fails', new Error('bridge'), undefined],
  ])('opened with %s: the path of its address', async (_label, launchUrl, path) => {
    expect(await createNativeLinks(fakeApp(launchUrl).app).openingPath()).toBe(path);
  });

  it('routes the URL events of a running app to the day they name', async () => {
    const { app, open } = fakeApp(undefined);
    const links = new DayLinks(createNativeLinks(app), () => new Date(2026, 2, 5, 10));
    await links.start(deferred().promise);
    const asked: unknown[] = [];
    links.onOpen((request) => asked.push(request));
    expect(app.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    open('https://demo-festivia.web.app/giorno/12-24');
    open('https://demo-festivia.web.app/giorno/13-45');
    expect(asked).toEqual([{ date: new Date(2026, 11, 24, 10) }, { date: new Date(2026, 2, 5, 10) }]);
  });

  it('removes its URL listener when stopped, also before the bridge has registered it', async () => {
    const { app, remove } = fakeApp(undefined);
    createNativeLinks(app).onOpen(() => undefined)();
    await settle();
    expect(remove).toHaveBeenCalledOnce();
  });
});
