import type { NotificationService, TimedNotification } from './notifications_service';

export interface FakeNotifications extends NotificationService {
  /** The notifications still to come, as last put in place. */
  readonly scheduled: readonly TimedNotification[];
  /** How many times the permission was asked for. */
  readonly requests: number;
  /** Whether the user gives the permission when asked; true by default. */
  grants: boolean;
  /** A tap on a notification that opens `path`. */
  tap(path: string): void;
}

/** The device's notifications for unit tests, the permission given or refused as `grants` says. */
export function createFakeNotifications(allowed = false): FakeNotifications {
  let scheduled: readonly TimedNotification[] = [];
  let requests = 0;
  let permission = allowed;
  const listeners = new Set<(path: string) => void>();
  const fake: FakeNotifications = {
    get scheduled() {
      return scheduled;
    },
    get requests() {
      return requests;
    },
    grants: true,
    isAllowed: async () => permission,
    async requestPermission() {
      requests += 1;
      permission = fake.grants;
      return permission;
    },
    async replaceScheduled(notifications) {
      scheduled = [...notifications];
    },
    onOpen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    tap: (path) => listeners.forEach((listener) => listener(path)),
  };
  return fake satisfies NotificationService;
}
