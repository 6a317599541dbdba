// `notification`: each push message as a phone notification, and a tap on one
// leading to the messages tab. A thin layer over the platform's local notifications:
// the channel and its settings, the identifier of each notification, the permission
// request made before showing one, and what a tap does.
import { debugLog } from '@/app/debugLog';
import { nav as appNav, showAppDialog, type Navigator } from '@/app/routing';
import { session } from '@/app/session';
import { localNotifications, type NotificationChannel, type NotificationTap } from '@/platform/localNotifications';

/** The navigation a notification leads through (the app's navigator; tests give their own). */
export type PushNavigation = Pick<Navigator, 'to' | 'offAll'>;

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

/**
 * Notifications waiting for their turn at most; past it the oldest waiting one goes. A
 * burst rarely spans more than a few identifier steps, since each step keeps only its
 * latest notification, so this bounds a platform gone wild, not a busy one.
 */
export const MAX_WAITING = 16;

interface Waiting {
  id: number;
  title: string;
  body: string;
  /** The sends it answers: its own, and those of the ones it replaced. */
  handedOver: (() => void)[];
}

export class Notification {
  private nav: PushNavigation | undefined;
  private stopListening: (() => void)[] = [];
  /**
   * Notifications are handed over one after another, so each check sees the one before.
   * The waiting ones, oldest first; the one being handed over is no longer among them.
   */
  private waiting: Waiting[] = [];
  private handing = false;
  /** Counts sign-outs: a notification on its way at one is not shown. */
  private epoch = 0;

  /** Readies the component and takes over taps; runs again for every new main frame. */
  async init(nav: PushNavigation = appNav): Promise<void> {
    this.nav = nav;
    for (const stop of this.stopListening.splice(0)) stop();
    this.stopListening.push(localNotifications.onTap((tap) => this.onDidReceiveNotificationResponse(tap)));
    const foreground = localNotifications.onForeground((n) => this.onDidReceiveLocalNotification(nav, n.title, n.body));
    if (foreground) this.stopListening.push(foreground);
    await localNotifications.init({ channel: NOTIFICATION_CHANNEL, smallIcon: SMALL_ICON });
  }

  /** Asks for the permission unless one of the app's notifications is showing (then it was granted). */
  async checkPermission(): Promise<void> {
    const shown = await localNotifications.active();
    if (shown && shown.length > 0) return;
    await localNotifications.requestPermission();
  }

  /**
   * Shows a notification after those before it. One of the same identifier step still
   * waiting would be replaced on the phone at once: it is dropped before it is shown,
   * and this one takes its place. Resolves once handed over (or dropped).
   */
  send(title: string, body: string): Promise<void> {
    // The identifier is the arrival's, not the turn's.
    const id = notificationId(Date.now());
    return new Promise<void>((resolve) => {
      const last = this.waiting[this.waiting.length - 1];
      if (last?.id === id) {
        last.title = title;
        last.body = body;
        last.handedOver.push(resolve);
      } else {
        this.waiting.push({ id, title, body, handedOver: [resolve] });
        if (this.waiting.length > MAX_WAITING) this.settle(this.waiting.shift()!);
      }
      void this.handOver();
    });
  }

  private async handOver(): Promise<void> {
    if (this.handing) return;
    this.handing = true;
    try {
      for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
        const epoch = this.epoch;
        try {
          await this.checkPermission();
          if (epoch === this.epoch) await localNotifications.show({ id: next.id, title: next.title, body: next.body });
        } catch (e) {
          // Refused permission: nothing is displayed; the counter has been raised already.
          debugLog(`Exception: ${String(e)}`);
        } finally {
          this.settle(next);
        }
      }
    } finally {
      this.handing = false;
    }
  }

  private settle(w: Waiting): void {
    for (const done of w.handedOver) done();
  }

  /** The foreground dialog, on platforms that hand such notifications to the app. */
  onDidReceiveLocalNotification(nav: PushNavigation, title: string, body: string): void {
    void showAppDialog({ title, message: body, confirmButtonText: 'Ok' }).then((r) => {
      if (r === 'confirm') void nav.offAll('/home', MESSAGES_TAB);
    });
  }

  onDidReceiveNotificationResponse(tap: NotificationTap): void {
    if (tap.kind === 'action') {
      debugLog('NotificationResponseType.selectedNotificationAction:被点击了');
      return;
    }
    debugLog(`NotificationResponseType.selectedNotification:被点击了${tap.payload}`);
    void this.cleanNotification();
    const nav = this.nav;
    // Without a main frame (its route left) there is no messages tab to show.
    if (!nav || !session.mainFrameOpen.value) return;
    session.currentTab.value = MESSAGES_TAB;
    // On top of the main frame nothing is stacked; above another page a frame opens.
    void nav.to('/home', MESSAGES_TAB);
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
    for (const w of this.waiting.splice(0)) this.settle(w);
    for (const stop of this.stopListening.splice(0)) stop();
    this.nav = undefined;
  }
}

export const notification = new Notification();
