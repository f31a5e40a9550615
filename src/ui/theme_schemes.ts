import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { SEED_COLOR, THEME_CHANGE_MS, type ThemeMode } from './theme_seed';

// Runs at build time (see vite.config.ts): the app ships the resulting colours, not the generator.

const ROLES = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  inversePrimary: MaterialDynamicColors.inversePrimary,
  primaryFixed: MaterialDynamicColors.primaryFixed,
  onPrimaryFixed: MaterialDynamicColors.onPrimaryFixed,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  onTertiary: MaterialDynamicColors.onTertiary,
  tertiaryContainer: MaterialDynamicColors.tertiaryContainer,
  onTertiaryContainer: MaterialDynamicColors.onTertiaryContainer,
  error: MaterialDynamicColors.error,
  onError: MaterialDynamicColors.onError,
  errorContainer: MaterialDynamicColors.errorContainer,
  onErrorContainer: MaterialDynamicColors.onErrorContainer,
  background: MaterialDynamicColors.background,
  onBackground: MaterialDynamicColors.onBackground,
  surface: MaterialDynamicColors.surface,
  surfaceDim: MaterialDynamicColors.surfaceDim,
  surfaceBright: MaterialDynamicColors.surfaceBright,
  surfaceContainerLowest: MaterialDynamicColors.surfaceContainerLowest,
  surfaceContainerLow: MaterialDynamicColors.surfaceContainerLow,
  surfaceContainer: MaterialDynamicColors.surfaceContainer,
  surfaceContainerHigh: MaterialDynamicColors.surfaceContainerHigh,
  surfaceContainerHighest: MaterialDynamicColors.surfaceContainerHighest,
  onSurface: MaterialDynamicColors.onSurface,
  surfaceVariant: MaterialDynamicColors.surfaceVariant,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  inverseSurface: MaterialDynamicColors.inverseSurface,
  inverseOnSurface: MaterialDynamicColors.inverseOnSurface,
  surfaceTint: MaterialDynamicColors.surfaceTint,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
  shadow: MaterialDynamicColors.shadow,
  scrim: MaterialDynamicColors.scrim,
} satisfies Record<string, DynamicColor>;

export type ColorRole = keyof typeof ROLES;

/** The colour roles of one scheme, as CSS hex colours ("#36618e"). */
export type SchemeColors = Readonly<Record<ColorRole, string>>;

/** The colour roles generated from the seed colour for the given brightness. */
export function generateSchemeColors(mode: ThemeMode): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), mode === 'dark', 0);
  const entries = Object.entries(ROLES).map(([role, color]) => [role, hexFromArgb(color.getArgb(scheme))]);
  return Object.fromEntries(entries) as SchemeColors;
}

/** The custom property of a colour role: primaryContainer is --md-sys-color-primary-container. */
export function colorRoleProperty(role: ColorRole): string {
  return `--md-sys-color-${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

function declarations(mode: ThemeMode): string {
  const colors = generateSchemeColors(mode);
  const roles = Object.keys(colors) as ColorRole[];
  return [...roles.map((role) => `${colorRoleProperty(role)}: ${colors[role]};`), `color-scheme: ${mode};`].join('\n  ');
}

/**
 * The style sheet of the colour roles: each role a registered colour property, light by default,
 * dark under data-theme="dark" on the root (or by the system's setting while the app has not
 * said). The root moves every role to the new theme in THEME_CHANGE_MS, and everything drawn
 * with a role, made before or during the change, inherits the moving value.
 */
export function colorRolesCss(): string {
  const light = generateSchemeColors('light');
  const properties = (Object.keys(light) as ColorRole[]).map(colorRoleProperty);
  const registrations = (Object.keys(light) as ColorRole[]).map(
    (role) => `@property ${colorRoleProperty(role)} { syntax: '<color>'; inherits: true; initial-value: ${light[role]}; }`,
  );
  return `${registrations.join('\n')}

:root {
  ${declarations('light')}
}

@media (prefers-color-scheme: dark) {
  :root:not([data-theme='light']) {
  ${declarations('dark')}
  }
}

:root[data-theme='dark'] {
  ${declarations('dark')}
}

:root {
  transition-duration: ${THEME_CHANGE_MS}ms;
  transition-timing-function: linear;
  transition-property: ${properties.join(', ')};
}

@media (prefers-reduced-motion: reduce) {
  :root {
    transition: none;
  }
}
`;
}
