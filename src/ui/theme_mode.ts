import { useLayoutEffect, useSyncExternalStore } from 'react';
import type { ThemeMode } from './theme_seed';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | undefined {
  return typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : undefined;
}

function subscribe(onChange: () => void): () => void {
  const query = darkQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** Whether the system is set to dark; the component is redrawn when that changes. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(subscribe, () => darkQuery()?.matches ?? false);
}

/**
 * Shows the theme by marking the document's root, whose colour roles then move to the theme's
 * (see the colour roles' style sheet).
 */
export function useDocumentTheme(mode: ThemeMode): void {
  useLayoutEffect(() => {
    document.documentElement.dataset.theme = mode;
  }, [mode]);
}
