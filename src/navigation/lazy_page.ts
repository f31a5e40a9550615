import { createElement, useEffect, useState, type ComponentType, type FunctionComponent } from 'react';

/** A page whose code is loaded on first use; `preload` starts that load ahead of time. */
export type LazyPage<P extends object> = FunctionComponent<P> & { preload(): void };

/**
 * Wraps a page that lives in a chunk of its own. Once the chunk has arrived the page is drawn in
 * the same frame as the push that asked for it; before, the page draws nothing until it arrives.
 * A chunk that cannot be loaded is thrown while drawing, so the page's error boundary takes it.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // A chunk that fails to load ahead of time is asked for again when the page is drawn.
  const preload = () => void loadOnce().catch(() => undefined);

  function Page(props: P) {
    const [component, setComponent] = useState<{ page?: ComponentType<P> }>(() => ({ page: loaded }));
    useEffect(() => {
      if (component.page !== undefined) return;
      let shown = true;
      loadOnce().then(
        (page) => shown && setComponent({ page }),
        (error: unknown) =>
          shown &&
          setComponent(() => {
            throw error;
          }),
      );
      return () => void (shown = false);
    }, [component.page]);
    return component.page === undefined ? null : createElement(component.page, props);
  }
  return Object.assign(Page, { preload });
}
