import { loadNative, nativeShell, subscribeWhenLoaded } from '../runtime/native_shell';
import type { NotificationService } from './notifications_service';

export type { NotificationService, TimedNotification } from './notifications_service';

const nativeNotifications = loadNative(() => import('./native').then((m) => m.nativeNotifications));

function createShellNotifications(): NotificationService {
  return {
    isAllowed: async () => (await nativeNotifications()).isAllowed(),
    requestPermission: async () => (await nativeNotifications()).requestPermission(),
    replaceScheduled: async (notifications) => (await nativeNotifications()).replaceScheduled(notifications),
    onOpen: (listener) => subscribeWhenLoaded(nativeNotifications, (native) => native.onOpen(listener)),
  } satisfies NotificationService;
}

/**
 * The device's notifications inside the Android shell; undefined in a browser, where nothing can
 * schedule a notification without a server.
 */
export const notifications: NotificationService | undefined = nativeShell() ? createShellNotifications() : undefined;
