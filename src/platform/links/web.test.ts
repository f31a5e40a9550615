import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHistoryBackButton } from '../back_button/web';
import { settle } from '../../testing/settle';
import { createWebLinks } from './web';

const nextPopState = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe("the browser's addresses", () => {
  let appEntry: object;

  beforeEach(() => {
    appEntry = { app: Math.random() };
    history.pushState(appEntry, '', '/giorno/03-08/1234?fbclid=x');
  });

  afterEach(() => {
    history.replaceState(null, '', '/');
  });

  it('opens at the path of the address, under the base path', async () => {
    expect(await createWebLinks(window, '/').openingPath()).toBe('/giorno/03-08/1234');
    history.replaceState(appEntry, '', '/festivia/giorno/03-08');
    expect(await createWebLinks(window, '/festivia/').openingPath()).toBe('/giorno/03-08');
    expect(await createWebLinks(window, '/elsewhere/').openingPath()).toBeUndefined();
  });

  it('shows a path in place of the current entry, keeping its state, its query and the length of the history', () => {
    const links = createWebLinks(window, '/');
    const length = history.length;
    links.showPath('/giorno/03-08');
    expect([location.pathname, location.search, history.state, history.length]).toEqual(['/giorno/03-08', '?fbclid=x', appEntry, length]);
    links.showPath('/');
    expect(location.pathname).toBe('/');
  });

  describe('beside the back button', () => {
    /** A stack of one pushed page, which the back button pops; its owner tells the button after every change. */
    function setUp() {
      const links = createWebLinks(window, '/');
      const backButton = createHistoryBackButton(window);
      const stack = { depth: 1 };
      const off = backButton.onBack(() => {
        if (stack.depth === 0) return false;
        stack.depth = 0;
        // What the app shows after the pop: the day alone.
        links.showPath('/giorno/03-08');
        queueMicrotask(() => backButton.sync(false));
        return true;
      });
      links.showPath('/giorno/03-08/1234');
      backButton.sync(true);
      return { links, backButton, stack, off };
    }

    it("names the shown page on the back button's own entry, which a back press then leaves for the page's entry", async () => {
      const { stack, off } = setUp();
      expect(history.state).not.toBe(appEntry);
      expect(location.pathname).toBe('/giorno/03-08/1234');
      const popped = nextPopState();
      history.back();
      await popped;
      await settle();
      expect([stack.depth, history.state, location.pathname]).toEqual([0, appEntry, '/giorno/03-08']);
      off();
    });

    it('puts the shown path back on the entry the history returns to when a stack is popped by other means', async () => {
      const { links, backButton, off } = setUp();
      const popped = nextPopState();
      // The page's own back arrow: the app shows the day, then the button takes its entry away.
      links.showPath('/giorno/03-08');
      backButton.sync(false);
      await popped;
      await settle();
      expect([history.state, location.pathname]).toEqual([appEntry, '/giorno/03-08']);
      off();
    });
  });
});
