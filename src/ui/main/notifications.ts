import { NotificationManager } from '../../utils/notification_manager.js';

/** The calls of the notification manager that the app state makes around a sign-in period. */
export interface PushNotifications {
  /** True when notifications are permitted and the push listeners are in place. */
  initFirebaseMessaging(): Promise<boolean>;
  /** Asks the user for permission; browsers ask only from a tap, so it is called before anything is awaited. */
  requestPermission(): Promise<boolean>;
  initLocalNotification(): Promise<void>;
  /** The device's push token; none where push is unsupported or not permitted. */
  getAPNSToken(): Promise<string | null>;
  listenUpdateAPNSToken(handler: (token: string) => void): void;
  deleteToken(): Promise<void>;
}

export function appNotifications(): PushNotifications {
  return NotificationManager.instance;
}
