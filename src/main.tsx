import { markFirstTheme, themeModeOf } from './app/first_theme';
import { initFirebase } from './libs/firebase';
import { PreferenceKeys, readBoolAtOnce } from './platform/preferences';

// The page is not drawn before this script has run (the page marks it render-blocking), so a
// stored theme is in force from the first frame wherever the store can be read at once.
markFirstTheme(themeModeOf(readBoolAtOnce(PreferenceKeys.uiTheme)));

// The entry script is small: the configuration's round trip starts as soon as it runs, and the
// rest of the app (its script preloaded beside this one) is evaluated while the answer travels.
// The outcome is kept, not thrown, until start-up asks for it in its turn.
const configured = initFirebase().then(
  () => undefined,
  (error: unknown) => ({ error }),
);

void import('./app/app_start').then(({ startApp }) =>
  startApp(async () => {
    const outcome = await configured;
    if (outcome) throw outcome.error;
  }),
);
