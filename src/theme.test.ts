import { describe, expect, it } from 'vitest';
import { darkTheme, lightTheme, schemeColors } from './theme';

describe('the colour schemes generated from the seed', () => {
  it.each([
    ['primary', '#36618e', '#a0cafd'],
    ['onPrimary', '#ffffff', '#003258'],
    ['primaryContainer', '#d1e4ff', '#194975'],
    ['secondary', '#535f70', '#bbc7db'],
    ['surface', '#f8f9ff', '#111418'],
    ['onSurface', '#191c20', '#e1e2e8'],
    ['surfaceContainerLow', '#f2f3fa', '#191c20'],
    ['error', '#ba1a1a', '#ffb4ab'],
  ] as const)('gives %s as %s in light and %s in dark', (role, light, dark) => {
    expect([schemeColors('light')[role], schemeColors('dark')[role]]).toEqual([light, dark]);
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)('puts the %s scheme into the MUI palette', (mode, theme) => {
    const scheme = schemeColors(mode);
    expect(theme.palette.mode).toBe(mode);
    expect(theme.scheme).toEqual(scheme);
    expect(theme.palette.primary).toMatchObject({ main: scheme.primary, contrastText: scheme.onPrimary });
    expect(theme.palette.background).toEqual({ default: scheme.surface, paper: scheme.surfaceContainerLow });
    expect(theme.palette.text.primary).toBe(scheme.onSurface);
  });
});
