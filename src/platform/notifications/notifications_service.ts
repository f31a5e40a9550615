/** A notification the device shows at a moment of its own, even while the app is closed. */
export interface TimedNotification {
  /** Stable for what it says, a 32-bit integer. */
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  /** The app's address a tap on it opens ("/giorno/03-19"). */
  readonly path: string;
}

/** The system's notifications, scheduled on the device. Only the Android shell has them. */
export interface NotificationService {
  /** Whether the app may post notifications now; asks nobody. */
  isAllowed(): Promise<boolean>;
  /** Asks the user for the permission where the system asks for it; answers whether it is given. */
  requestPermission(): Promise<boolean>;
  /**
   * Puts `notifications` in place of every notification of the app still to come, each at its
   * moment or a little later (inexact, and allowed while the device is idle).
   */
  replaceScheduled(notifications: readonly TimedNotification[]): Promise<void>;
  /** Calls listener with the path of each notification the user taps; the answer stops the calls. */
  onOpen(listener: (path: string) => void): () => void;
}
