import { useLayoutEffect } from 'react';
import { useMediaQuery } from './media_query';
import type { ThemeMode } from './theme_seed';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Whether the system is set to dark; the component is redrawn when that changes. */
export function useSystemDark(): boolean {
  return useMediaQuery(DARK_QUERY);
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
