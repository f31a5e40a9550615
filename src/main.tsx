import { markFirstTheme, themeModeOf } from './app/first_theme';
import { dayLinks } from './navigation/day_links';
import { PreferenceKeys, readBoolAtOnce } from './platform/preferences';
import { whenFirstScreenSettled } from './platform/runtime/first_screen';
import { startEarlyHomeReads } from './screens/home/home_first_reads';

// The page is not drawn before this script has run (the page marks it render-blocking), so a
// stored theme is in force from the first frame wherever the store can be read at once.
markFirstTheme(themeModeOf(readBoolAtOnce(PreferenceKeys.uiTheme)));

// The day file of the day the app opens on (today, or the day of the address it was opened at;
// inside the Android shell the bridge answers that) depends on nothing of the configuration: it
// travels beside it, and then the image, while the app is evaluated and built. The home screen
// takes their answers when it is built, and a failed read reaches it, and the crash hooks, then.
// The reads need no code of the cloud platform, so they leave before that is evaluated.
const opening = dayLinks.start(whenFirstScreenSettled());
void opening.then((request) => startEarlyHomeReads(request?.date ?? new Date()));

// The configuration's round trip starts as soon as the cloud platform's code (preloaded beside
// this script) is evaluated, and the rest of the app is evaluated while the answer travels.
// The outcome is kept, not thrown, until start-up asks for it in its turn.
const configured = import('./libs/firebase')
  .then(({ initFirebase }) => initFirebase())
  .then(
    () => undefined,
    (error: unknown) => ({ error }),
  );

void import('./app/app_start').then(({ startApp }) =>
  startApp(async () => {
    const outcome = await configured;
    if (outcome) throw outcome.error;
  }, opening),
);
