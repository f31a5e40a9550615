import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackButtonService } from './back_button_service';
import { createHistoryBackButton } from './web';
import { settle } from '../../testing/settle';

const nextPopState = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

/** Goes back one history entry, as the browser's back button does, and waits for the app to react. */
async function pressBrowserBack(): Promise<void> {
  const popped = nextPopState();
  history.back();
  await popped;
  await settle();
}

/** A stack of `depth` pushed pages whose owner tells the service after every change, as the tab shell does. */
function fakeStack(service: BackButtonService, depth: number) {
  const stack = {
    depth,
    pops: 0,
    handler: () => {
      if (stack.depth === 0) return false;
      stack.depth--;
      stack.pops++;
      queueMicrotask(() => service.sync(stack.depth > 0));
      return true;
    },
  };
  return stack;
}

describe('the browser back button', () => {
  let service: BackButtonService;
  let unregister: Array<() => void>;
  let appEntry: object;
  let beforeApp: unknown;

  beforeEach(() => {
    beforeApp = history.state;
    // The entry the app was opened at; the one before it stands for the page before the app.
    appEntry = { app: Math.random() };
    history.pushState(appEntry, '');
    service = createHistoryBackButton(window);
    unregister = [];
  });

  afterEach(async () => {
    unregister.forEach((off) => off());
    // Leaves no entry of ours behind for the next test.
    if (history.state !== appEntry && history.state !== beforeApp) {
      service.sync(false);
      await nextPopState();
    }
  });

  function register(stack: ReturnType<typeof fakeStack>) {
    unregister.push(service.onBack(stack.handler));
    service.sync(stack.depth > 0);
  }

  it('adds one entry of its own while the stack can pop, however often it is told', () => {
    const before = history.length;
    register(fakeStack(service, 2));
    service.sync(true);
    expect(history.length).toBe(before + 1);
    expect(history.state).not.toBe(appEntry);
  });

  it('adds nothing while the stack is at its root', () => {
    const before = history.length;
    register(fakeStack(service, 0));
    expect(history.length).toBe(before);
    expect(history.state).toBe(appEntry);
  });

  it('pops the stack on every back press until its root, then lets back leave the app', async () => {
    const stack = fakeStack(service, 2);
    register(stack);

    await pressBrowserBack();
    expect(stack.depth).toBe(1);
    expect(history.state).not.toBe(appEntry);

    await pressBrowserBack();
    expect(stack.depth).toBe(0);
    expect(history.state).toBe(appEntry);

    await pressBrowserBack();
    expect(stack.pops).toBe(2);
    expect(history.state).toBe(beforeApp);
  });

  it('takes its entry away when the stack is popped by other means', async () => {
    const stack = fakeStack(service, 1);
    register(stack);
    const removed = nextPopState();
    stack.depth = 0;
    service.sync(false);
    await removed;
    await settle();
    expect(history.state).toBe(appEntry);
    expect(stack.pops).toBe(0);
  });

  it('adds its entry again when the stack can pop once more while the removal is on its way', async () => {
    register(fakeStack(service, 1));
    const removed = nextPopState();
    service.sync(false);
    service.sync(true);
    await removed;
    await settle();
    expect(history.state).not.toBe(appEntry);
  });

  it.each([
    [1, true],
    [0, false],
  ])('treats Escape as a back press (stack depth %i: consumed %s)', (depth, consumed) => {
    const stack = fakeStack(service, depth);
    register(stack);
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    window.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(consumed);
    expect(stack.pops).toBe(depth);
  });

  it('asks the most recently registered handler first, and no handler once unregistered', () => {
    const first = fakeStack(service, 1);
    const second = fakeStack(service, 1);
    register(first);
    const offSecond = service.onBack(second.handler);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    offSecond();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect([first.pops, second.pops]).toEqual([1, 1]);
  });
});
