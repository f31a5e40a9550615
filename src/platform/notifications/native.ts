import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { listenerRemover } from '../runtime/native_shell';
import type { NotificationService } from './notifications_service';

export type NativeNotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'createChannel' | 'cancelAll' | 'schedule' | 'addListener'
>;

/** The app's one channel, which the system's settings list under its name. */
export const REMINDER_CHANNEL = { id: 'promemoria', name: 'Promemoria', description: 'Onomastici e santo del giorno', importance: 3 } as const;

/** The monochrome status-bar icon, `android/app/src/main/res/drawable/ic_stat_festivia.xml`. */
export const SMALL_ICON = 'ic_stat_festivia';

function pathOf(extra: unknown): string | undefined {
  const path = (extra as { path?: unknown } | null | undefined)?.path;
  return typeof path === 'string' && path.startsWith('/') ? path : undefined;
}

/**
 * Android's notifications through the Local Notifications plugin. Every alarm is inexact and
 * allowed while idle (`setAndAllowWhileIdle`), so the app needs no permission for exact alarms
 * and the plugin never sends the user to the system's page for them. A tap brings the app's
 * activity forward with the notification, whose `extra` holds the address it opens; the plugin
 * keeps a tap that came before the listener was added until it is.
 */
export function createNativeNotifications(plugin: NativeNotificationsPlugin): NotificationService {
  let channel: Promise<void> | undefined;
  return {
    isAllowed: async () => (await plugin.checkPermissions()).display === 'granted',
    requestPermission: async () => (await plugin.requestPermissions()).display === 'granted',
    async replaceScheduled(notifications) {
      channel ??= plugin.createChannel({ ...REMINDER_CHANNEL }).catch((error: unknown) => {
        channel = undefined;
        throw error;
      });
      await channel;
      await plugin.cancelAll();
      if (notifications.length === 0) return;
      await plugin.schedule({
        notifications: notifications.map(({ id, at, title, body, path }) => ({
          id,
          title,
          body,
          schedule: { at, allowWhileIdle: true },
          isExactNotification: false,
          channelId: REMINDER_CHANNEL.id,
          smallIcon: SMALL_ICON,
          autoCancel: true,
          extra: { path },
        })),
      });
    },
    onOpen(listener) {
      return listenerRemover(
        plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
          const path = pathOf(notification.extra);
          if (path !== undefined) listener(path);
        }),
      );
    },
  } satisfies NotificationService;
}

export const nativeNotifications: NotificationService = createNativeNotifications(LocalNotifications);
