import type { ActionPerformed } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';
import { createNativeNotifications, REMINDER_CHANNEL, type NativeNotificationsPlugin } from './native';
import { settle } from '../../testing/settle';

/** The Local Notifications plugin as the bridge gives it, with the permission in the state given. */
function fakePlugin(display: 'granted' | 'denied' | 'prompt') {
  let tapped: ((action: ActionPerformed) => void) | undefined;
  const remove = vi.fn(async () => undefined);
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: display === 'prompt' ? ('granted' as const) : display })),
    createChannel: vi.fn(async () => undefined),
    cancelAll: vi.fn(async () => undefined),
    schedule: vi.fn(async () => ({ notifications: [] })),
    addListener: vi.fn(async (_event: string, listener: (action: ActionPerformed) => void) => {
      tapped = listener;
      return { remove };
    }),
  };
  const tap = (extra: unknown) => tapped?.({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } });
  return { plugin: plugin as unknown as NativeNotificationsPlugin, calls: plugin, remove, tap };
}

const at = new Date(2026, 2, 19, 9);

describe('the Android notifications', () => {
  it.each([
    ['granted', true, true],
    ['denied', false, false],
    ['prompt', false, true],
  ] as const)('with the permission %s: allowed %s, and asked for, given %s', async (display, allowed, given) => {
    const notifications = createNativeNotifications(fakePlugin(display).plugin);
    expect(await notifications.isAllowed()).toBe(allowed);
    expect(await notifications.requestPermission()).toBe(given);
  });

  it('puts the plan in place of what was to come: inexact, allowed while idle, on its own channel, with the address it opens', async () => {
    const { plugin, calls } = fakePlugin('granted');
    const notifications = createNativeNotifications(plugin);
    await notifications.replaceScheduled([{ id: 202603191, at, title: "Oggi è l'onomastico di Pino", body: 'Fai gli auguri', path: '/giorno/03-19' }]);
    await notifications.replaceScheduled([]);

    expect(calls.createChannel.mock.calls).toEqual([[{ id: 'promemoria', name: 'Promemoria', description: 'Onomastici e santo del giorno', importance: 3 }]]);
    expect(calls.cancelAll).toHaveBeenCalledTimes(2);
    expect(calls.schedule.mock.calls).toEqual([
      [
        {
          notifications: [
            {
              id: 202603191,
              title: "Oggi è l'onomastico di Pino",
              body: 'Fai gli auguri',
              schedule: { at, allowWhileIdle: true },
              isExactNotification: false,
              channelId: REMINDER_CHANNEL.id,
              smallIcon: 'ic_stat_festivia',
              autoCancel: true,
              extra: { path: '/giorno/03-19' },
            },
          ],
        },
      ],
    ]);
    // The old ones go before the new ones come.
    expect(calls.cancelAll.mock.invocationCallOrder[0]).toBeLessThan(calls.schedule.mock.invocationCallOrder[0]);
  });

  it('makes the channel again after a failure, and schedules nothing without it', async () => {
    const { plugin, calls } = fakePlugin('granted');
    calls.createChannel.mockRejectedValueOnce(new Error('no channel'));
    const notifications = createNativeNotifications(plugin);
    await expect(notifications.replaceScheduled([])).rejects.toThrow('no channel');
    expect(calls.cancelAll).not.toHaveBeenCalled();
    await notifications.replaceScheduled([]);
    expect(calls.createChannel).toHaveBeenCalledTimes(2);
  });

  it('hands over the address of a tapped notification, ignores one without, and stops when told', async () => {
    const { plugin, calls, remove, tap } = fakePlugin('granted');
    const paths: string[] = [];
    const stop = createNativeNotifications(plugin).onOpen((path) => paths.push(path));
    await settle();
    expect(calls.addListener).toHaveBeenCalledWith('localNotificationActionPerformed', expect.any(Function));
    tap({ path: '/giorno/03-19' });
    tap(undefined);
    tap({ path: 'https://elsewhere.example/' });
    expect(paths).toEqual(['/giorno/03-19']);
    stop();
    expect(remove).toHaveBeenCalledOnce();
  });
});
