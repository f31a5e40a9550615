import { createTheme, type Theme } from '@mui/material/styles';
import type { SchemeColors } from './theme_schemes';
import type { ThemeMode } from './theme_seed';

export { SEED_COLOR, type ThemeMode } from './theme_seed';
export type { SchemeColors } from './theme_schemes';

/** How long the colours take to change to the other theme. */
export const THEME_CHANGE_MS = 200;

// Generated from the seed colour when the app is built (theme_schemes.ts, see vite.config.ts).
declare const __FESTIVIA_SCHEMES__: Readonly<Record<ThemeMode, SchemeColors>>;

declare module '@mui/material/styles' {
  interface Theme {
    scheme: SchemeColors;
  }
  interface ThemeOptions {
    scheme?: SchemeColors;
  }
}

/** The colour roles generated from the seed colour for the given brightness. */
export function schemeColors(mode: ThemeMode): SchemeColors {
  return __FESTIVIA_SCHEMES__[mode];
}

const colorTransition = ['background-color', 'color', 'border-color', 'fill']
  .map((property) => `${property} ${THEME_CHANGE_MS}ms`)
  .join(', ');

function buildTheme(mode: ThemeMode): Theme {
  const scheme = schemeColors(mode);
  return createTheme({
    scheme,
    palette: {
      mode,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surfaceContainerLow },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    // Labels are shown exactly as written.
    typography: { button: { textTransform: 'none' } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Elements without a transition of their own change colour with the theme.
          '*, *::before, *::after': { transition: colorTransition },
          '@media (prefers-reduced-motion: reduce)': {
            '*, *::before, *::after': { transition: 'none' },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: scheme.surfaceContainer } },
      },
    },
  });
}

export const lightTheme: Theme = buildTheme('light');
export const darkTheme: Theme = buildTheme('dark');

export function themeFor(mode: ThemeMode): Theme {
  return mode === 'dark' ? darkTheme : lightTheme;
}
