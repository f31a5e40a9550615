/** The material palette's blue 500: the seed of both colour schemes. */
export const SEED_COLOR = 0xff2196f3;

/** How long the colours take to change to the other theme. */
export const THEME_CHANGE_MS = 200;

export type ThemeMode = 'light' | 'dark';
