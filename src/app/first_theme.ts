import { PreferenceKeys, type PreferenceStore } from '../platform/preferences';
import type { ThemeMode } from '../ui/theme_seed';

/** The theme a stored "ui_theme" value asks for: true is dark; nothing stored asks for none. */
export function themeModeOf(dark: boolean | undefined): ThemeMode | undefined {
  if (dark === undefined) return undefined;
  return dark ? 'dark' : 'light';
}

/**
 * The theme stored in the opened store; none when nothing, or something that is not a boolean,
 * is stored (such a value reaches the app root's watch as an error).
 */
export function storedThemeMode(store: PreferenceStore): ThemeMode | undefined {
  try {
    return themeModeOf(store.getBool(PreferenceKeys.uiTheme));
  } catch {
    return undefined;
  }
}

/**
 * Marks the document's root with the stored theme before the app is drawn, so that its first
 * frame has the theme's colours. Colours already drawn with the system's theme (inside the
 * Android shell, under the launch screen) take the new ones at once, not over the change of
 * theme that a tap shows.
 */
export function markFirstTheme(mode: ThemeMode | undefined, root: HTMLElement = document.documentElement): void {
  if (mode === undefined || root.dataset.theme === mode) return;
  root.dataset.theme = mode;
  // Computing the style starts the colours' change where some were drawn; it ends at once.
  getComputedStyle(root).getPropertyValue('color');
  for (const animation of root.getAnimations()) if (animation instanceof CSSTransition) animation.finish();
}
