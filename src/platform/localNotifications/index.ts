/*
 * Registers one notifications facility with a factory per platform: the web class is imported
 * statically, while the Android and iOS factories import the Capacitor module only when called and
 * pass it their platform name.
 */
import { registerFacility } from '../facility';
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
  android: async () => new (await import('./capacitor')).CapacitorLocalNotifications('android'),
  ios: async () => new (await import('./capacitor')).CapacitorLocalNotifications('ios'),
});
