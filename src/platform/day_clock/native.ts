import { App, type AppPlugin } from '@capacitor/app';
import { listenerRemover } from '../runtime/native_shell';
import type { ShownEvents } from './day_clock_service';

/** Inside the Android shell the app is shown again when its activity resumes. */
export function nativeShownEvents(app: Pick<AppPlugin, 'addListener'>): ShownEvents {
  return (listener) => listenerRemover(app.addListener('resume', listener));
}

export const appShownEvents: ShownEvents = nativeShownEvents(App);
