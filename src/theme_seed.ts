/** The material palette's blue 500: the seed of both colour schemes. */
export const SEED_COLOR = 0xff2196f3;

export type ThemeMode = 'light' | 'dark';
