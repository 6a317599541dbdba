// Capacitor's Local Notifications plugin. Android: the channel is created at start
// (creating an existing one changes nothing), the runtime permission of Android 13 is
// asked before a notification when none is showing. iOS asks at start and hands
// notifications that arrive in front to the app. The plugin itself fixes the priority
// (default), alert-once (on) and the shown time (on); the channel's importance governs
// from Android 8 on.
import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import type { InitOptions, LocalNotificationsFacility, NotificationTap, ShownNotification } from './definitions';

/** The app's icon for the status bar: a one-colour drawable of the Android project. */
export const STATUS_BAR_ICON = 'ic_stat_orvane';

/**
 * The plugin takes a bare drawable name. The launcher icon is a coloured mipmap, which
 * it would not find (and the status bar would show only its outline): the app's icon
 * there is its one-colour drawable.
 */
export function smallIconName(resource: string): string {
  if (/^@mipmap\/ic_launcher(_round)?$/.test(resource)) return STATUS_BAR_ICON;
  return resource.replace(/^@\w+\//, '');
}

export class CapacitorLocalNotifications implements LocalNotificationsFacility {
  private channelId: string | undefined;
  private smallIcon: string | undefined;

  constructor(private readonly os: 'android' | 'ios') {}

  async init({ channel, smallIcon }: InitOptions): Promise<void> {
    this.smallIcon = smallIconName(smallIcon);
    if (this.os === 'ios') {
      await LocalNotifications.requestPermissions();
      return;
    }
    this.channelId = channel.id;
    // No sound file: the channel keeps the system's default notification sound.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      importance: channel.importance as Importance,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async active(): Promise<ShownNotification[] | undefined> {
    if (this.os !== 'android') return undefined;
    const { notifications } = await LocalNotifications.getDeliveredNotifications();
    return notifications.map((n) => ({ id: n.id, title: n.title, body: n.body }));
  }

  async requestPermission(): Promise<void> {
    if (this.os === 'android') await LocalNotifications.requestPermissions();
  }

  async show(n: ShownNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: this.channelId,
          smallIcon: this.smallIcon,
          autoCancel: false,
          ongoing: false,
          silent: false,
        },
      ],
    });
  }

  async cancelAll(): Promise<void> {
    await LocalNotifications.removeAllDeliveredNotifications();
  }

  onTap(handler: (tap: NotificationTap) => void): () => void {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
      handler({ kind: a.actionId === 'tap' ? 'notification' : 'action', payload: '' }),
    );
    return () => void handle.then((h) => h.remove());
  }

  onForeground(handler: (n: { title: string; body: string }) => void): (() => void) | undefined {
    if (this.os !== 'ios') return undefined;
    const handle = LocalNotifications.addListener('localNotificationReceived', (n) => handler({ title: n.title, body: n.body }));
    return () => void handle.then((h) => h.remove());
  }
}
