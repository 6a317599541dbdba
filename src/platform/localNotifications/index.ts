/*
 * Binds notifications to the service worker in a browser and to Capacitor's plugin on phones.
 */
import { registerFacility } from '../facility';
import { CapacitorLocalNotifications } from './capacitor';
import type { LocalNotificationsFacility } from './definitions';
import { WebLocalNotifications } from './web';

export type {
  InitOptions,
  LocalNotificationsFacility,
  NotificationChannel,
  NotificationTap,
  ShownNotification,
} from './definitions';

export const localNotifications = registerFacility<LocalNotificationsFacility>('LocalNotifications', {
  web: () => new WebLocalNotifications(),
  // The argument steers one shared class: "android" creates the channel and lists shown
  // notifications, "ios" asks permission during init.
  android: () => new CapacitorLocalNotifications('android'),
  ios: () => new CapacitorLocalNotifications('ios'),
});
