import { requestJson, type AccountHttp } from './cloud/account_http.js';
import { PlatformError } from './cloud/errors.js';
import type { AuthorizationStatus } from './cloud/messaging.js';
import {
  INT32_MAX,
  INT32_MIN,
  NOTIFICATION_TAPPED_PARAM,
  NOTIFICATION_WORKER_MESSAGES,
  REMINDERS_API,
  reminderProblem,
  type RemindersBody,
  type WireReminder,
} from './notifications_protocol.js';
import { registerServiceWorker } from './service_worker.js';

/** A scheduled reminder as the app hands it to the scheduler. */
export type PendingNotification = WireReminder;

/** A tap on one of the app's notifications. */
export interface NotificationResponse {
  payload: string | null;
}

export interface NotificationAppLaunchDetails {
  didNotificationLaunchApp: boolean;
  payload: string | null;
}

export interface InitializationSettings {
  onDidReceiveNotificationResponse: (response: NotificationResponse) => void;
  /**
   * Taken for the platform's contract; a browser never calls it, because a tap always reaches a
   * window: the service worker focuses an open one or opens the app.
   */
  onDidReceiveBackgroundNotificationResponse: (response: NotificationResponse) => void;
}

interface ShownNotification {
  close(): void;
}

interface NotificationRegistration {
  showNotification(title: string, options: { body: string; tag: string; data: { payload: string } }): Promise<void>;
  getNotifications(): Promise<readonly ShownNotification[]>;
}

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** What the scheduler needs of the browser; `browserNotifications()` gives the real one, tests their own. */
export interface NotificationsBrowser {
  /** The active service worker's registration; none where there is no service worker. */
  registration(): Promise<NotificationRegistration | null>;
  permission(): NotificationPermission;
  /** Whether the browser has Web Push at all, without which no reminder can arrive. */
  canPush(): boolean;
  /** Messages the service worker posts to this window. */
  onWorkerMessage(listener: (data: unknown) => void): void;
  /** The address the app was opened at, and a way to replace it without loading. */
  href(): string;
  replaceHref(href: string): void;
  /** Where the device's list is kept between runs; none keeps it for this run only. */
  storage: Storage | null;
  onOnline(listener: () => void): void;
}

export function browserNotifications(): NotificationsBrowser {
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  let storage: Storage | null = null;
  try {
    // Reading the property throws where storage is blocked.
    storage = globalThis.localStorage ?? null;
  } catch {
    storage = null;
  }
  return {
    registration: () => registerServiceWorker(),
    permission: () => (typeof Notification !== 'undefined' ? Notification.permission : 'denied'),
    canPush: () => Boolean(worker) && typeof PushManager !== 'undefined',
    onWorkerMessage: (listener) => worker?.addEventListener('message', (event) => listener(event.data)),
    href: () => (typeof location !== 'undefined' ? location.href : ''),
    replaceHref: (href) => history.replaceState(history.state, '', href),
    storage,
    onOnline: (listener) => globalThis.addEventListener?.('online', listener),
  };
}

export interface LocalNotificationsOptions {
  /** The server's base URL; in the browser, the page's origin. */
  url: string;
  fetch?: typeof fetch;
  /** The signed-in user's access token. */
  accessToken: () => Promise<string | null>;
  /** The device's push token, subscribing the device first when needed; none when it cannot be. */
  deviceToken: () => Promise<string | null>;
  /** The signed-in user's uid: a list kept for another account is never sent. */
  owner: () => string | null;
  /** Told when a list could not be sent; it is sent again at the next change or start, or when the device is back online. */
  onSyncError?: (error: unknown) => void;
  now?: () => number;
  browser?: NotificationsBrowser;
}

/** The device's list as kept between runs. */
interface Kept {
  owner: string | null;
  /** Counts the changes, so that a send tells whether the list changed while it was on its way. */
  revision: number;
  /** Whether the server holds this list. */
  synced: boolean;
  reminders: PendingNotification[];
}

const KEPT_KEY = 'veltrosamund.reminders';

/**
 * The device's notification scheduler. Notifications for now are shown by the service worker;
 * reminders for later are kept as the device's list, which the server holds and delivers by push
 * at each moment (a browser cannot fire a notification later by itself). The list is kept here
 * too, so that a change sends the whole list at once and a list that could not be sent is sent
 * later; changes made while a send is on its way go together in the next one.
 */
export class LocalNotifications {
  private readonly browser: NotificationsBrowser;
  private readonly http: AccountHttp;
  private readonly now: () => number;
  private memory: string | null = null;
  private handlers: InitializationSettings | null = null;
  private listening = false;
  private launch: NotificationAppLaunchDetails | null = null;
  private sending: Promise<void> = Promise.resolve();

  constructor(private readonly options: LocalNotificationsOptions) {
    this.browser = options.browser ?? browserNotifications();
    this.http = { url: options.url, fetch: options.fetch ?? globalThis.fetch.bind(globalThis) };
    this.now = options.now ?? Date.now;
  }

  permission(): AuthorizationStatus {
    const permission = this.browser.permission();
    return permission === 'granted' ? 'authorized' : permission === 'denied' ? 'denied' : 'notDetermined';
  }

  /** Takes the tap handlers, and sends a list that earlier runs could not. */
  async initialize(settings: InitializationSettings): Promise<void> {
    this.handlers = settings;
    if (!this.listening) {
      this.listening = true;
      this.browser.onWorkerMessage((data) => {
        const { type, payload } = (data ?? {}) as { type?: unknown; payload?: unknown };
        if (type !== NOTIFICATION_WORKER_MESSAGES.tapped) return;
        this.handlers?.onDidReceiveNotificationResponse({ payload: typeof payload === 'string' ? payload : null });
      });
      this.browser.onOnline(() => this.sendLater());
    }
    this.sendLater();
  }

  /** Whether a tap on one of the app's notifications opened the app, and its payload; the same for the whole run. */
  async getNotificationAppLaunchDetails(): Promise<NotificationAppLaunchDetails> {
    if (!this.launch) {
      let payload: string | null = null;
      try {
        const url = new URL(this.browser.href());
        payload = url.searchParams.get(NOTIFICATION_TAPPED_PARAM);
        if (payload !== null) {
          // The payload holds names of relatives: it leaves the address bar and the history.
          url.searchParams.delete(NOTIFICATION_TAPPED_PARAM);
          this.browser.replaceHref(url.toString());
        }
      } catch {
        payload = null;
      }
      this.launch = { didNotificationLaunchApp: payload !== null, payload };
    }
    return this.launch;
  }

  /** Shows a notification now; without permission nothing shows, as on a phone. */
  async show(id: number, title: string, body: string, payload: string): Promise<void> {
    checkId(id);
    if (this.browser.permission() !== 'granted') return;
    const registration = await this.browser.registration();
    await registration?.showNotification(title, { body, tag: `notification-${id}`, data: { payload } });
  }

  /**
   * Takes a reminder for its moment; one with the id of a pending one replaces it. The list is
   * taken at once (so that calls one after another each see the ones before), and sent after.
   */
  async zonedSchedule(reminder: PendingNotification): Promise<void> {
    checkId(reminder.id);
    if (!Number.isFinite(reminder.at) || reminder.at <= this.now()) throw new PlatformError('invalid-argument', 'Must be a date in the future');
    const problem = reminderProblem(reminder);
    if (problem) throw new PlatformError('invalid-argument', problem);
    if (this.browser.permission() !== 'granted' || !this.browser.canPush() || !this.options.owner()) {
      throw new PlatformError('not-permitted', 'Notifications are not permitted or not supported on this device, or nobody is signed in.');
    }
    const pending = this.pendingNotificationRequests().filter((r) => r.id !== reminder.id);
    this.keep([...pending, { ...reminder }]);
    this.sendLater();
  }

  /** The reminders whose moment is still ahead. */
  pendingNotificationRequests(): PendingNotification[] {
    return this.read().reminders;
  }

  /** Cancels every pending reminder and closes the shown notifications; completes once the server has the empty list. */
  async cancelAll(): Promise<void> {
    this.keep([]);
    await this.closeShown();
    await this.synced();
  }

  /** Forgets the device's list without sending it: the server drops it with the device's subscription. */
  async forget(): Promise<void> {
    this.store(null);
    await this.closeShown();
  }

  /** The device's push subscription changed: the list goes to the new one. */
  deviceChanged(): void {
    const kept = this.read();
    if (kept.reminders.length === 0) return;
    this.store({ ...kept, revision: kept.revision + 1, synced: false });
    this.sendLater();
  }

  /** Completes once the server holds the list as it is now; fails when it could not be sent. */
  synced(): Promise<void> {
    const run = this.sending.catch(() => undefined).then(() => this.send());
    this.sending = run;
    return run;
  }

  private sendLater(): void {
    this.synced().catch((error: unknown) => this.options.onSyncError?.(error));
  }

  private async send(): Promise<void> {
    if (this.read().synced) return;
    const device = await this.options.deviceToken();
    // Read after the wait, so that what was kept meanwhile goes too.
    const kept = this.read();
    if (kept.synced) return;
    if (!device) {
      // No device at the server holds reminders to cancel.
      if (kept.reminders.length === 0) return this.markSynced(kept);
      throw new PlatformError('not-permitted', 'The device is not subscribed to push messages, so its reminders cannot be delivered.');
    }
    const body: RemindersBody = { reminders: kept.reminders };
    // A small list may still go out while the page closes.
    const keepalive = JSON.stringify(body).length < 60_000;
    await requestJson(this.http, 'PUT', `${REMINDERS_API.reminders}/${encodeURIComponent(device)}`, {
      body,
      token: await this.options.accessToken(),
      keepalive,
    });
    this.markSynced(kept);
  }

  private markSynced(sent: Kept): void {
    const now = this.read();
    if (now.revision === sent.revision && now.owner === sent.owner) this.store({ ...now, synced: true });
  }

  private async closeShown(): Promise<void> {
    const registration = await this.browser.registration();
    for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
  }

  private keep(reminders: PendingNotification[]): void {
    const kept = this.read();
    this.store({ owner: this.options.owner(), revision: kept.revision + 1, synced: false, reminders });
  }

  private read(): Kept {
    const owner = this.options.owner();
    let kept: Kept | null = null;
    try {
      kept = JSON.parse((this.browser.storage ? this.browser.storage.getItem(KEPT_KEY) : this.memory) ?? 'null') as Kept | null;
    } catch {
      kept = null;
    }
    if (!kept || !Array.isArray(kept.reminders) || kept.owner !== owner) return { owner, revision: kept?.revision ?? 0, synced: true, reminders: [] };
    const now = this.now();
    // Those whose moment has passed were sent already, or their time is gone.
    return { ...kept, reminders: kept.reminders.filter((r) => r.at > now) };
  }

  private store(kept: Kept | null): void {
    const text = kept ? JSON.stringify(kept) : null;
    if (!this.browser.storage) this.memory = text;
    else if (text === null) this.browser.storage.removeItem(KEPT_KEY);
    else this.browser.storage.setItem(KEPT_KEY, text);
  }
}

function checkId(id: number): void {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) throw new PlatformError('invalid-argument', 'The notification id must be a 32-bit integer.');
}
