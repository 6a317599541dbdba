// The browser's Notification API through the client's service worker (a page's own
// `new Notification` cannot be listed, replaced by tag or tapped after a reload). The
// worker (public/sw.js) hands a tap to the page it focuses as a message.
import type { InitOptions, LocalNotificationsFacility, NotificationTap, ShownNotification } from './definitions';

export const TAP_MESSAGE = 'orvane-notification-tap';
/** Shows of one notification at most, should the browser keep dropping it. */
const SHOW_ATTEMPTS = 5;

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof Notification !== 'undefined';
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!supported()) return undefined;
  return navigator.serviceWorker.getRegistration();
}

export class WebLocalNotifications implements LocalNotificationsFacility {
  private icon = '';

  async init(_options: InitOptions): Promise<void> {
    // Browsers have no channels; the page's own icon stands in for the launcher icon.
    if (typeof document !== 'undefined') this.icon = new URL('favicon.png', document.baseURI).href;
  }

  async active(): Promise<ShownNotification[] | undefined> {
    const reg = await registration();
    if (!reg) return undefined;
    const shown = await reg.getNotifications();
    return shown.map((n) => ({ id: Number(n.tag), title: n.title, body: n.body }));
  }

  /** The browser itself prompts only while the user has not decided. */
  async requestPermission(): Promise<void> {
    if (supported()) await Notification.requestPermission();
  }

  async show(n: ShownNotification): Promise<void> {
    const reg = await registration();
    if (!reg) return;
    const tag = String(n.id);
    // Chromium drops a notification it has just stored when the registration's list is
    // read before it is on screen (any page or worker asking getNotifications), yet the
    // show resolves: shown again until the list holds it.
    for (let attempt = 0; attempt < SHOW_ATTEMPTS; attempt++) {
      // Rejects when the permission was refused: the browser shows nothing.
      await reg.showNotification(n.title, { body: n.body, tag, icon: this.icon || undefined });
      if ((await reg.getNotifications({ tag })).length > 0) return;
    }
  }

  async cancelAll(): Promise<void> {
    const reg = await registration();
    if (!reg) return;
    for (const n of await reg.getNotifications()) n.close();
  }

  onTap(handler: (tap: NotificationTap) => void): () => void {
    if (!supported()) return () => {};
    const listener = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; action?: unknown } | null;
      if (!data || data.type !== TAP_MESSAGE) return;
      handler({ kind: typeof data.action === 'string' && data.action !== '' ? 'action' : 'notification', payload: '' });
    };
    navigator.serviceWorker.addEventListener('message', listener);
    return () => navigator.serviceWorker.removeEventListener('message', listener);
  }

  onForeground(): undefined {
    // A browser shows a page's notifications itself, in front or not.
    return undefined;
  }
}
