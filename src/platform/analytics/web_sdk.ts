// Loaded on its own, after the first screen, so the Analytics SDK stays out of the start-up path.
import { getApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { FirebaseEventSender } from './web';

/** The sender for the default app, or undefined where the browser cannot run the SDK. */
export async function loadFirebaseSender(): Promise<FirebaseEventSender | undefined> {
  if (!(await isSupported())) return undefined;
  const instance = getAnalytics(getApp());
  return ({ name, params }) => logEvent(instance, name, params);
}
