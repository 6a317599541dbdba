// `notification`: each push message as a phone notification, and a tap on one
// leading to the messages tab. A thin layer over the platform's local notifications:
// the channel and its settings, the identifier of each notification, the permission
// request made before showing one, and what a tap does.
import { debugLog } from '@/app/debugLog';
import { showAppDialog } from '@/app/routing';
import { localNotifications, type NotificationChannel, type NotificationTap } from '@/platform/localNotifications';
import type { PushContext } from './frame';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'channnel-orvane',
  name: '消息通知',
  importance: 5,
  vibration: true,
  lights: false,
  badge: true,
};
export const SMALL_ICON = '@mipmap/ic_launcher';
const MESSAGES_TAB = 1;

/**
 * Milliseconds since the epoch divided by 1024, rounded down (a right shift by 10 that
 * a 32-bit shift of the whole number could not do): two notifications within one
 * 1024 ms step share it, and the later replaces the earlier.
 */
export function notificationId(nowMs: number): number {
  return Math.floor(nowMs / 1024);
}

export class Notification {
  private context: PushContext | undefined;
  private stopListening: (() => void)[] = [];
  /** Notifications are handed over one after another, so each check sees the one before. */
  private queue: Promise<void> = Promise.resolve();
  /** Counts sign-outs: a notification still queued at one is not shown. */
  private epoch = 0;

  /** Readies the component and takes over taps; runs again for every new main frame. */
  async init(context: PushContext): Promise<void> {
    this.context = context;
    for (const stop of this.stopListening.splice(0)) stop();
    this.stopListening.push(localNotifications.onTap((tap) => this.onDidReceiveNotificationResponse(tap)));
    const foreground = localNotifications.onForeground((n) => this.onDidReceiveLocalNotification(context, n.title, n.body));
    if (foreground) this.stopListening.push(foreground);
    await localNotifications.init({ channel: NOTIFICATION_CHANNEL, smallIcon: SMALL_ICON });
  }

  /** Asks for the permission unless one of the app's notifications is showing (then it was granted). */
  async checkPermission(): Promise<void> {
    const shown = await localNotifications.active();
    if (shown && shown.length > 0) return;
    await localNotifications.requestPermission();
  }

  send(title: string, body: string): Promise<void> {
    // The identifier is the arrival's, not the turn's in the queue.
    const id = notificationId(Date.now());
    const epoch = this.epoch;
    const turn = this.queue.then(async () => {
      if (epoch !== this.epoch) return;
      await this.checkPermission();
      await localNotifications.show({ id, title, body });
    });
    // Refused permission: nothing is displayed; the counter has been raised already.
    this.queue = turn.catch((e) => debugLog(`Exception: ${String(e)}`));
    return this.queue;
  }

  /** The foreground dialog, on platforms that hand such notifications to the app. */
  onDidReceiveLocalNotification(context: PushContext, title: string, body: string): void {
    void showAppDialog({ title, message: body, confirmButtonText: 'Ok' }).then((r) => {
      if (r === 'confirm') void context.nav.offAll('/home', MESSAGES_TAB);
    });
  }

  onDidReceiveNotificationResponse(tap: NotificationTap): void {
    if (tap.kind === 'action') {
      debugLog('NotificationResponseType.selectedNotificationAction:被点击了');
      return;
    }
    debugLog(`NotificationResponseType.selectedNotification:被点击了${tap.payload}`);
    void this.cleanNotification();
    const frame = this.context?.findFrame();
    if (!frame) return;
    frame.updateCurrentIndex(MESSAGES_TAB);
    // On top of the main frame nothing is stacked; above another page a frame opens.
    void this.context!.nav.to('/home', MESSAGES_TAB);
  }

  async cleanNotification(): Promise<void> {
    try {
      await localNotifications.cancelAll();
    } catch (e) {
      debugLog(`Exception: ${String(e)}`);
    }
  }

  /** Stops acting on taps (sign-out: nobody's messages tab to open). */
  forget(): void {
    this.epoch++;
    for (const stop of this.stopListening.splice(0)) stop();
    this.context = undefined;
  }
}

export const notification = new Notification();
