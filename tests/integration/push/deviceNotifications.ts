// The phone's notification shade for Node tests (the machine has none): what the
// channel shows, by identifier, and how often it asked for the permission. The
// browser's real one is driven in tests/e2e/push.test.ts.
import type { LocalNotificationsFacility, NotificationTap, ShownNotification } from '@/platform/localNotifications';

export class DeviceNotifications implements LocalNotificationsFacility {
  readonly shown = new Map<number, ShownNotification>();
  permissionRequests = 0;
  inits = 0;
  private tapHandlers = new Set<(tap: NotificationTap) => void>();

  async init(): Promise<void> {
    this.inits++;
  }
  async active(): Promise<ShownNotification[]> {
    return [...this.shown.values()];
  }
  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }
  async show(n: ShownNotification): Promise<void> {
    this.shown.set(n.id, n);
  }
  async cancelAll(): Promise<void> {
    this.shown.clear();
  }
  onTap(handler: (tap: NotificationTap) => void): () => void {
    this.tapHandlers.add(handler);
    return () => this.tapHandlers.delete(handler);
  }
  onForeground(): undefined {
    return undefined;
  }
  /** The user taps a notification (or one of its buttons). */
  tap(kind: NotificationTap['kind'] = 'notification'): void {
    for (const h of this.tapHandlers) h({ kind, payload: '' });
  }
  get titles(): string[] {
    return [...this.shown.values()].map((n) => `${n.title}|${n.body}`);
  }
  clear(): void {
    this.shown.clear();
    this.permissionRequests = 0;
    this.inits = 0;
  }
}
