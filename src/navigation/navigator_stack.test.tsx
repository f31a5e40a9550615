import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeCrash } from '../platform/crash/fake';
import { PageCrashContext } from './error_boundary';
import { createNavigatorKey, NavigatorStack, useEffectWhileOnStack, useNavigator, type NavigatorKey } from './navigator_stack';
import type { RouteObserver } from './route_observer';
import { fakeAnimation, stubFrames } from '../testing/frames';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

function Opener() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.push({ name: 'detail', build: () => <Counter label="detail" /> })}>open</button>;
}

function Broken(): never {
  throw new Error('cannot draw');
}

function renderStack(key: NavigatorKey = createNavigatorKey(), observer?: RouteObserver, crash = createFakeCrash()) {
  const { unmount } = render(
    <PageCrashContext.Provider value={crash}>
      <NavigatorStack
        navigatorKey={key}
        observers={observer && [observer]}
        root={{ name: 'root', build: () => (<><Counter label="root" /><Opener /></>) }}
      />
    </PageCrashContext.Provider>,
  );
  return { key, crash, unmount };
}

describe('NavigatorStack', () => {
  it('shows only the top page and keeps the pages below alive with their state', () => {
    const { key } = renderStack();
    fireEvent.click(screen.getByText('root 0'));
    fireEvent.click(screen.getByText('open'));

    expect(screen.getByText('detail 0')).toBeVisible();
    expect(screen.getByText('root 1')).not.toBeVisible();
    expect(key.current?.canPop()).toBe(true);

    act(() => key.current?.pop());
    expect(screen.queryByText('detail 0')).toBeNull();
    expect(screen.getByText('root 1')).toBeVisible();
    expect(key.current?.canPop()).toBe(false);
  });

  it('answers canPop at once after a push, before the page is drawn', () => {
    const { key } = renderStack();
    act(() => {
      key.current?.push({ build: () => null });
      expect(key.current?.canPop()).toBe(true);
      key.current?.pop();
      expect(key.current?.canPop()).toBe(false);
    });
  });

  it('ignores a pop at the root', () => {
    const { key } = renderStack();
    act(() => key.current?.pop());
    expect(screen.getByText('root 0')).toBeVisible();
  });

  it('empties its key when it is removed', () => {
    const { key, unmount } = renderStack();
    expect(key.current).toBeDefined();
    unmount();
    expect(key.current).toBeUndefined();
  });

  it('tells its observers of the root page once, then of every push and pop', () => {
    const observer = { didPush: vi.fn(), didPop: vi.fn() };
    const { key } = renderStack(createNavigatorKey(), observer);
    fireEvent.click(screen.getByText('open'));
    act(() => key.current?.pop());

    const root = { name: 'root', pageLike: true };
    const detail = { name: 'detail', pageLike: true };
    expect(observer.didPush.mock.calls).toEqual([
      [root, undefined],
      [detail, root],
    ]);
    expect(observer.didPop.mock.calls).toEqual([[detail, root]]);
  });

  it('reports a page that fails to draw once, draws nothing for it, and keeps the stack working', () => {
    const { key, crash } = renderStack();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => key.current?.push({ name: 'broken', build: () => <Broken /> }));

    expect(crash.reports).toEqual([expect.objectContaining({ exception: 'Error: cannot draw', reason: 'building a page' })]);
    expect(screen.getByText('root 0')).not.toBeVisible();
    act(() => key.current?.pop());
    expect(screen.getByText('root 0')).toBeVisible();
    vi.mocked(console.error).mockRestore();
  });
});

describe('a covered page', () => {
  let frames: ReturnType<typeof stubFrames> | undefined;
  afterEach(() => frames?.restore());

  it('ends its finite animations once the page above it is painted, and none when it shows again before', async () => {
    const finite = fakeAnimation();
    const endless = fakeAnimation(Infinity);
    frames = stubFrames((element) => (element.contains(screen.queryByText('root 0')) ? [finite, endless] : []));
    const { key } = renderStack();
    fireEvent.click(screen.getByText('open'));
    expect(finite.finish).not.toHaveBeenCalled();
    await frames.paint();
    expect(finite.finish).toHaveBeenCalledTimes(1);
    expect(endless.finish).not.toHaveBeenCalled();

    act(() => key.current?.pop());
    fireEvent.click(screen.getByText('open'));
    act(() => key.current?.pop());
    await frames.paint();
    expect(finite.finish).toHaveBeenCalledTimes(1);
  });
});

describe('a popped page, when motion is allowed', () => {
  /** The exits the stack has played, each of which a test can bring to its end. */
  let exits: EventTarget[];

  beforeEach(() => {
    exits = [];
    // The system allows motion: no media query matches.
    Object.defineProperty(window, 'matchMedia', { configurable: true, value: () => ({ matches: false }) });
    Object.defineProperty(Element.prototype, 'animate', {
      configurable: true,
      value: () => {
        const exit = Object.assign(new EventTarget(), { cancel: () => undefined });
        exits.push(exit);
        return exit;
      },
    });
  });

  afterEach(() => {
    Reflect.deleteProperty(window, 'matchMedia');
    Reflect.deleteProperty(Element.prototype, 'animate');
  });

  /** A page that counts presses and tells, through its effect, whether it is on the stack. */
  function TrackedPage({ onStack }: { onStack: (on: boolean) => void }) {
    useEffectWhileOnStack(() => {
      onStack(true);
      return () => onStack(false);
    }, [onStack]);
    return <Counter label="detail" />;
  }

  function pushTracked(key: NavigatorKey) {
    const onStack = vi.fn<(on: boolean) => void>();
    act(() => key.current?.push({ build: () => <TrackedPage onStack={onStack} /> }));
    return onStack;
  }

  const leavingLayer = () => screen.getByText(/^detail/).closest('[inert]');

  it('stays drawn with its state while it leaves, out of reach, and is off its stack at once', () => {
    const { key } = renderStack();
    const onStack = pushTracked(key);
    fireEvent.click(screen.getByText('detail 0'));
    act(() => key.current?.pop());

    expect(onStack.mock.calls).toEqual([[true], [false]]);
    expect(key.current?.canPop()).toBe(false);
    expect(leavingLayer()).toHaveAttribute('aria-hidden', 'true');
    expect(leavingLayer()).toHaveTextContent('detail 1');
    expect(screen.getByText('root 0')).toBeVisible();

    expect(exits).toHaveLength(1);
    act(() => exits[0].dispatchEvent(new Event('finish')));
    expect(screen.queryByText(/^detail/)).toBeNull();
    expect(onStack).toHaveBeenCalledTimes(2);
  });

  it('goes at once when another page is pushed while it leaves', () => {
    const { key } = renderStack();
    pushTracked(key);
    act(() => key.current?.pop());
    expect(leavingLayer()).not.toBeNull();
    act(() => key.current?.push({ build: () => <p>next</p> }));
    expect(screen.queryByText(/^detail/)).toBeNull();
    expect(screen.getByText('next')).toBeVisible();
  });
});
