import { createElement } from 'react';
import { AppNavigator } from '../common/app_navigator.js';
import { CloudMessaging, type PushMessage } from '../platform/cloud/messaging.js';
import { LocalNotifications, type NotificationResponse, type PendingNotification } from '../platform/notifications.js';
import { INT32_MAX, PAYLOAD_SEPARATOR, notificationPayload } from '../platform/notifications_protocol.js';
import { registerServiceWorker } from '../platform/service_worker.js';
import { Cloud } from '../services/cloud.js';
import { UIDialogAlert } from '../ui/components/ui_dialog_alert.js';
import { localDate } from './datetime_extension.js';
import { logger } from './logger.js';

/** The local notification scheduler's calls. */
export interface LocalNotification {
  initLocalNotification(): Promise<void>;
  showhNotification(body: string, title: string): Promise<void>;
  scheduleNotification(reminder: { body: string; channelId: string; channelName: string; date: Date; title: string }): Promise<void>;
  cancelAllNotifications(): Promise<void>;
}

/** The push messaging calls. */
export interface FirebaseNotification {
  initFirebaseMessaging(): Promise<boolean>;
  /** Asks for permission; browsers ask only from a user's tap, so call it from one, before anything is awaited. */
  requestPermission(): Promise<boolean>;
  getAPNSToken(): Promise<string | null>;
  listenUpdateAPNSToken(handler: (token: string) => void): void;
  deleteToken(): Promise<void>;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const pushAlert = (message: PushMessage) =>
  createElement(UIDialogAlert, { title: message.notification.title ?? '', describe: message.notification.body ?? '', kind: 'notification' });

/** Shows a tapped notification's title and body again; a payload of another form shows nothing. */
function showTapAlert(response: NotificationResponse): void {
  const parts = response.payload?.split(PAYLOAD_SEPARATOR);
  if (!parts || parts.length !== 2) return;
  void AppNavigator.pushDialog(createElement(UIDialogAlert, { title: parts[0], describe: parts[1], kind: 'notification' }));
}

const onDidReceiveNotificationResponse = (response: NotificationResponse): void => {
  logger.debug('onDidReceiveNotificationResponse');
  showTapAlert(response);
};

/** The tap handler for taps delivered without a running app. */
export function _notificationTapBackground(response: NotificationResponse): void {
  logger.debug('_notificationTapBackground');
  showTapAlert(response);
}

/**
 * The handler of push messages that arrive in the background. In a browser the service worker
 * shows those itself and no navigator is mounted, so the alert it hands over is not shown.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  logger.debug('_firebaseMessagingBackgroundHandler');
  void AppNavigator.pushDialog(pushAlert(message));
}

/** An id no pending reminder holds. */
function freeId(pending: readonly PendingNotification[]): number {
  const taken = new Set(pending.map((r) => r.id));
  const highest = Math.max(0, ...taken);
  if (highest < INT32_MAX) return highest + 1;
  let id = 1;
  while (taken.has(id)) id += 1;
  return id;
}

/** The app's one entry to notifications: local ones and reminders, and push messages. */
export class NotificationManager implements LocalNotification, FirebaseNotification {
  private static shared: NotificationManager | null = null;
  private listening = false;

  /**
   * @param plugin the device's notification scheduler
   * @param ready completes once the service worker, which push and notifications go through, is active
   */
  constructor(
    readonly plugin: LocalNotifications,
    private readonly messaging: CloudMessaging,
    private readonly ready: () => Promise<unknown> = registerServiceWorker,
  ) {
    messaging.onTokenRefresh(() => plugin.deviceChanged());
  }

  static get instance(): NotificationManager {
    if (!NotificationManager.shared) {
      const url = location.origin;
      const accessToken = () => Cloud.authentication.getToken();
      const messaging = new CloudMessaging({ url, getToken: accessToken });
      let manager: NotificationManager | null = null;
      const plugin = new LocalNotifications({
        url,
        accessToken,
        deviceToken: () => manager!.getAPNSToken(),
        owner: () => Cloud.signedInUid,
        onSyncError: (error) => logger.error(`NotificationManager - syncReminders - Error: ${errorText(error)}`),
      });
      manager = new NotificationManager(plugin, messaging);
      NotificationManager.shared = manager;
    }
    return NotificationManager.shared;
  }

  // Local notifications

  async initLocalNotification(): Promise<void> {
    const launch = await this.plugin.getNotificationAppLaunchDetails();
    if (launch.didNotificationLaunchApp) logger.debug(`getNotificationAppLaunchDetails: ${launch.payload}`);
    this.plugin
      .initialize({ onDidReceiveNotificationResponse, onDidReceiveBackgroundNotificationResponse: _notificationTapBackground })
      .catch((error: unknown) => logger.error(`NotificationManager - initLocalNotification - Error: ${errorText(error)}`));
  }

  async showhNotification(body: string, title: string): Promise<void> {
    const id = Math.round(Date.now() / 1000);
    await this.plugin.show(id, title, body, notificationPayload(title, body));
  }

  /** Schedules a reminder for 08:00 local time on `date`'s day. */
  async scheduleNotification({ body, channelId, channelName, date, title }: { body: string; channelId: string; channelName: string; date: Date; title: string }): Promise<void> {
    const at = localDate(date.getFullYear(), date.getMonth(), date.getDate(), 8).getTime();
    const id = freeId(this.plugin.pendingNotificationRequests());
    await this.plugin.zonedSchedule({ id, at, title, body, channelId, channelName, payload: notificationPayload(title, body) });
  }

  async cancelAllNotifications(): Promise<void> {
    await this.plugin.cancelAll();
  }

  // Push messages

  /**
   * True when notifications are permitted and the push listeners are in place. It does not ask:
   * browsers refuse a prompt that no tap started, so `requestPermission` asks from one.
   */
  async initFirebaseMessaging(): Promise<boolean> {
    logger.debug('initFirebaseMessaging');
    try {
      if (this.plugin.permission() !== 'authorized') return false;
      await this.listen();
      return true;
    } catch (error) {
      logger.error(`NotificationManager - initFirebaseMessaging - Error: ${errorText(error)}`);
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    const status = await this.messaging.requestPermission();
    return status === 'authorized' ? this.initFirebaseMessaging() : false;
  }

  async getAPNSToken(): Promise<string | null> {
    await this.ready();
    return this.messaging.getToken();
  }

  listenUpdateAPNSToken(handler: (token: string) => void): void {
    this.messaging.onTokenRefresh(handler);
  }

  /** Deletes the device's token; its reminders go with it, here and at the server, and its shown notifications close. */
  async deleteToken(): Promise<void> {
    // The list is forgotten at once; closing the shown notifications is not waited for, so that a sign-out never hangs on it.
    this.plugin.forget().catch((error: unknown) => logger.error(`NotificationManager - deleteToken - Error: ${errorText(error)}`));
    await this.messaging.deleteToken();
  }

  /** A later sign-in period keeps the listeners of the first, so that no message shows twice. */
  private async listen(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    const initial = await this.messaging.getInitialMessage();
    if (initial) {
      logger.debug('getInitialMessage');
      void AppNavigator.pushDialog(pushAlert(initial));
    }
    this.messaging.onMessage((message) => {
      logger.debug('onMessage');
      this.showhNotification(message.notification.body ?? '', message.notification.title ?? '').catch((error: unknown) =>
        logger.error(`NotificationManager - onMessage - Error: ${errorText(error)}`),
      );
    });
    this.messaging.onMessageOpenedApp((message) => {
      logger.debug('onMessageOpenedApp');
      void AppNavigator.pushDialog(pushAlert(message));
    });
  }
}
