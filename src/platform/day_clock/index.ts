import { loadNative, nativeShell, subscribeWhenLoaded } from '../runtime/native_shell';
import { createDayClock } from './day_clock';
import type { DayClockService, ShownEvents } from './day_clock_service';
import { webShownEvents } from './web';

export type { DayClockService, ShownEvents } from './day_clock_service';

const nativeShown = loadNative(() => import('./native').then((m) => m.appShownEvents));

/** Calls listener whenever the app is shown again: the page made visible, or the Android app resumed. */
export const appShown: ShownEvents = nativeShell()
  ? (listener) => subscribeWhenLoaded(nativeShown, (shown) => shown(listener))
  : webShownEvents(document, window);

/** The local day of this device: a timer to midnight, and the page's visibility or the Android app's resume. */
export const dayClock: DayClockService = createDayClock({
  now: () => new Date(),
  shown: appShown,
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (timer) => window.clearTimeout(timer as number),
});
