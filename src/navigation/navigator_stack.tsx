import {
  createContext,
  memo,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { afterNextPaint } from '../platform/runtime/next_paint';
import { Duration, Easing, finishAnimations, prefersReducedMotion } from '../ui/motion';
import { ErrorBoundary } from './error_boundary';
import styles from './navigator_stack.module.css';
import type { ObservedRoute, RouteObserver } from './route_observer';

/** A full-screen page: its name (for analytics) and how to build its screen. */
export interface PageRoute {
  name?: string;
  build: () => ReactNode;
}

/** The handle of one navigation stack. */
export interface Navigator {
  push(route: PageRoute): void;
  pop(): void;
  /** True while the stack holds more than its root route. */
  canPop(): boolean;
}

/** Gives access to the stack that was built with it; empty while no such stack is mounted. */
export interface NavigatorKey {
  current: Navigator | undefined;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: undefined };
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);

/** True inside a page that has been popped and is still drawn while it leaves. */
const PageLeavingContext = createContext(false);

/**
 * Runs `effect` while the page around the caller is on its stack, as `useEffect` does while the
 * component is mounted; but a popped page stays drawn for its exit, and its effect is cleaned
 * up as soon as it is popped: a result that arrives while the page leaves changes nothing.
 */
export function useEffectWhileOnStack(effect: () => (() => void) | void, deps: readonly unknown[]): void {
  const leaving = useContext(PageLeavingContext);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's dependencies, and whether the page is leaving
  useEffect(() => (leaving ? undefined : effect()), [leaving, ...deps]);
}

/** The handle of the nearest navigation stack above the calling component. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error('useNavigator needs a NavigatorStack above it');
  return navigator;
}

interface LayerProps {
  route: PageRoute;
  covered: boolean;
  pushed: boolean;
  /** Called once a popped page has played its exit; without it the page is on the stack. */
  onLeft?: () => void;
}

/**
 * Keyboard focus follows the pages: a pushed page takes it when it arrives, and a covered page,
 * when it shows again, gives it back to the control that had it.
 */
function useFocusFollowsPages(layerRef: RefObject<HTMLDivElement | null>, covered: boolean, pushed: boolean) {
  const lastFocused = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (layer === null) return;
    if (covered) {
      const active = layer.ownerDocument.activeElement;
      if (active instanceof HTMLElement && layer.contains(active)) lastFocused.current = active;
      return;
    }
    const previous = lastFocused.current;
    lastFocused.current = null;
    if (previous?.isConnected) previous.focus({ preventScroll: true });
  }, [layerRef, covered]);
  useLayoutEffect(() => {
    if (pushed) layerRef.current?.focus({ preventScroll: true });
  }, [layerRef, pushed]);
}

/**
 * A popped page leaves as the pushed one came in, played backwards: it fades out as it moves
 * 12 % to the right, within Material 3's short durations for what leaves the screen for good.
 * Once it has, `onEnd` is called. (The app stops the events of CSS animations at the document,
 * so the exit is a scripted animation, whose end is its own.)
 */
function useExit(layerRef: RefObject<HTMLDivElement | null>, onEnd: (() => void) | undefined) {
  const ended = useEffectEvent(() => onEnd?.());
  const leaving = onEnd !== undefined;
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!leaving || layer === null) return;
    const exit = layer.animate(
      [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: 'translateX(12%)' },
      ],
      { duration: Duration.short4, easing: Easing.standardAccelerate, fill: 'forwards' },
    );
    exit.addEventListener('finish', ended);
    return () => exit.cancel();
  }, [layerRef, leaving]);
}

/**
 * One page of a stack, filling it; a covered page stays mounted but hidden. A popped page takes
 * no input and is no part of what the screen reader or the keyboard reach while it leaves.
 */
const Layer = memo(function Layer({ route, covered, pushed, onLeft }: LayerProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  useFocusFollowsPages(layerRef, covered, pushed);
  useEffect(() => {
    if (!covered) return;
    // After the frame that shows the page above: asked before it, the animations would have the
    // styles of both pages worked out in the tap's own frame.
    return afterNextPaint(() => finishAnimations(layerRef.current));
  }, [covered]);
  const leaving = onLeft !== undefined;
  useExit(layerRef, onLeft);
  return (
    <div
      ref={layerRef}
      tabIndex={pushed ? -1 : undefined}
      hidden={covered}
      inert={leaving}
      // A covered page stays laid out, so its box would still be in the accessibility tree.
      aria-hidden={leaving || covered || undefined}
      data-route={route.name}
      className={pushed && !leaving ? `${styles.layer} ${styles.pushed}` : styles.layer}
    >
      <PageLeavingContext.Provider value={leaving}>
        <ErrorBoundary>{route.build()}</ErrorBoundary>
      </PageLeavingContext.Provider>
    </div>
  );
});

interface Entry {
  id: number;
  route: PageRoute;
}

// Every route of a stack is a full-screen page.
function observed(route: PageRoute): ObservedRoute {
  return { name: route.name, pageLike: true };
}

export interface NavigatorStackProps {
  navigatorKey?: NavigatorKey;
  /** The stack's first page; it stays mounted while other pages cover it. */
  root: PageRoute;
  /** Told of every push and pop, the root page's included. */
  observers?: readonly RouteObserver[];
  /** Called after every change of the stack has been drawn, and once at the start. */
  onChange?: () => void;
}

/** A navigation stack: only the top page shows; the pages below keep their state and scroll. */
export function NavigatorStack({ navigatorKey, root, observers, onChange }: NavigatorStackProps) {
  const [pushed, setPushed] = useState<readonly Entry[]>([]);
  /** Popped pages still drawn while they play their exit. */
  const [leaving, setLeaving] = useState<readonly Entry[]>([]);
  const latest = useRef({ pushed, root, observers, onChange, nextId: 1 });
  useLayoutEffect(() => {
    Object.assign(latest.current, { root, observers, onChange });
  });

  const handle = useMemo<Navigator>(() => {
    const topRoute = () => latest.current.pushed.at(-1)?.route ?? latest.current.root;
    const update = (next: readonly Entry[]) => {
      latest.current.pushed = next;
      setPushed(next);
    };
    return {
      push(route) {
        const previous = topRoute();
        update([...latest.current.pushed, { id: latest.current.nextId++, route }]);
        // A page still leaving goes at once: the new one is the only page coming or going.
        setLeaving([]);
        for (const observer of latest.current.observers ?? []) observer.didPush(observed(route), observed(previous));
      },
      pop() {
        const popped = latest.current.pushed.at(-1);
        if (popped === undefined) return;
        update(latest.current.pushed.slice(0, -1));
        if (!prefersReducedMotion()) setLeaving((pages) => [...pages, popped]);
        for (const observer of latest.current.observers ?? []) observer.didPop(observed(popped.route), observed(topRoute()));
      },
      canPop: () => latest.current.pushed.length > 0,
    };
  }, []);

  useLayoutEffect(() => {
    if (navigatorKey === undefined) return;
    navigatorKey.current = handle;
    return () => {
      if (navigatorKey.current === handle) navigatorKey.current = undefined;
    };
  }, [navigatorKey, handle]);

  const rootAnnounced = useRef(false);
  useEffect(() => {
    if (rootAnnounced.current) return;
    rootAnnounced.current = true;
    for (const observer of latest.current.observers ?? []) observer.didPush(observed(latest.current.root), undefined);
  }, []);

  useEffect(() => {
    latest.current.onChange?.();
  }, [pushed]);

  const [onLeft] = useState(() => (id: number) => setLeaving((pages) => pages.filter((page) => page.id !== id)));
  // One list, so that a popped page keeps its place in the tree, and its state, while it leaves.
  const layers = [
    <Layer key="root" route={root} covered={pushed.length > 0} pushed={false} />,
    ...pushed.map((entry, index) => <Layer key={entry.id} route={entry.route} covered={index < pushed.length - 1} pushed />),
    ...leaving.map((entry) => <Layer key={entry.id} route={entry.route} covered={false} pushed onLeft={() => onLeft(entry.id)} />),
  ];
  return (
    <NavigatorContext.Provider value={handle}>
      <div className={styles.stack}>{layers}</div>
    </NavigatorContext.Provider>
  );
}
