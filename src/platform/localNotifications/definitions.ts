// Local notifications: shown by the app itself (no server behind them), with an
// Android channel, a permission request and a tap callback.
export interface NotificationChannel {
  id: string;
  name: string;
  /** 5: maximum. */
  importance: 1 | 2 | 3 | 4 | 5;
  vibration: boolean;
  lights: boolean;
  /** The launcher icon shows a badge for this channel's notifications. */
  badge: boolean;
}

export interface InitOptions {
  channel: NotificationChannel;
  /** Android resource of the small icon. */
  smallIcon: string;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
}

/** A tap on a notification itself, or on one of its action buttons. */
export interface NotificationTap {
  kind: 'notification' | 'action';
  payload: string;
}

export interface LocalNotificationsFacility {
  /** Prepares the component (the channel, start-up permissions where the platform asks then). */
  init(options: InitOptions): Promise<void>;
  /** The app's notifications on screen now; undefined where the platform cannot list them. */
  active(): Promise<ShownNotification[] | undefined>;
  /** Asks the user for the notification permission where the platform asks at run time. */
  requestPermission(): Promise<void>;
  /** Shows one notification; one with the same id replaces it. */
  show(notification: ShownNotification): Promise<void>;
  /** Removes every notification of the app still on screen. */
  cancelAll(): Promise<void>;
  onTap(handler: (tap: NotificationTap) => void): () => void;
  /**
   * Notifications that arrive while the app is in front, where the platform hands them
   * to the app instead of showing them; undefined elsewhere.
   */
  onForeground(handler: (n: { title: string; body: string }) => void): (() => void) | undefined;
}
