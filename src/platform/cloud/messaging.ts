import {
  PUSH_API,
  PUSH_OPENED_PARAM,
  PUSH_WORKER_MESSAGES,
  type PushPayload,
  type PushTokenAnswer,
  type WirePushSubscription,
} from './account_protocol.js';
import { requestJson, type AccountHttp } from './account_http.js';

/** A push message as the app receives it; only its notification part is shown. */
export type PushMessage = PushPayload;

/** The answer of the permission prompt, by the names the app's notification code uses. */
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

interface PushSubscriptionLike {
  readonly options?: { readonly applicationServerKey: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}

interface PushRegistrationLike {
  readonly pushManager: {
    getSubscription(): Promise<PushSubscriptionLike | null>;
    subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array<ArrayBuffer> }): Promise<PushSubscriptionLike>;
  };
}

/** What messaging needs of the browser; `browserPlatform()` gives the real one, tests their own. */
export interface MessagingPlatform {
  /** The service worker's registration; none where push is unsupported or no worker is registered. */
  registration(): Promise<PushRegistrationLike | null>;
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** Messages the service worker posts to this window. */
  onWorkerMessage(listener: (data: unknown) => void): void;
  /** The address the app was opened at. */
  href(): string;
}

export function browserPlatform(): MessagingPlatform {
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  const notifications = typeof Notification !== 'undefined' ? Notification : undefined;
  return {
    registration: async () =>
      worker && typeof PushManager !== 'undefined' ? ((await worker.getRegistration()) as PushRegistrationLike | undefined) ?? null : null,
    permission: () => notifications?.permission ?? 'denied',
    requestPermission: async () => (notifications ? notifications.requestPermission() : 'denied'),
    onWorkerMessage: (listener) => worker?.addEventListener('message', (event) => listener(event.data)),
    href: () => (typeof location !== 'undefined' ? location.href : ''),
  };
}

export interface CloudMessagingOptions {
  url: string;
  /** The signed-in user's access token; a device is registered only for a signed-in user. */
  getToken: () => Promise<string | null>;
  fetch?: typeof fetch;
  platform?: MessagingPlatform;
  /** Longest that `deleteToken` waits, so that a sign-out never hangs on push. */
  deleteTimeoutMs?: number;
}

type Handler<T> = (value: T) => void;

const keyBytes = (base64url: string): Uint8Array<ArrayBuffer> => {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
};

const sameBytes = (a: ArrayBuffer | null | undefined, b: Uint8Array): boolean => {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
};

const asMessage = (value: unknown): PushMessage => {
  const notification = (value as { notification?: { title?: unknown; body?: unknown } } | null)?.notification;
  return {
    notification: {
      title: typeof notification?.title === 'string' ? notification.title : null,
      body: typeof notification?.body === 'string' ? notification.body : null,
    },
  };
};

/**
 * Push messaging for the app: the permission prompt, the device's token (a Web Push subscription
 * registered with the server), its renewal and removal, and the messages the service worker hands
 * over while the app is open, or through the tap that opened it.
 */
export class CloudMessaging {
  private readonly http: AccountHttp;
  private readonly platform: MessagingPlatform;
  private token: string | null = null;
  private serverKey: Promise<Uint8Array<ArrayBuffer>> | null = null;
  private initialTaken = false;
  private readonly refreshHandlers = new Set<Handler<string>>();
  private readonly messageHandlers = new Set<Handler<PushMessage>>();
  private readonly openedHandlers = new Set<Handler<PushMessage>>();

  constructor(private readonly options: CloudMessagingOptions) {
    this.http = { url: options.url, fetch: options.fetch ?? globalThis.fetch.bind(globalThis) };
    this.platform = options.platform ?? browserPlatform();
    this.platform.onWorkerMessage((data) => this.fromWorker(data));
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    const answer = await this.platform.requestPermission();
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  /**
   * The device's token, subscribing it first when needed; none where push is unsupported, not
   * permitted, or nobody is signed in.
   */
  async getToken(): Promise<string | null> {
    const registration = await this.platform.registration();
    if (!registration || this.platform.permission() !== 'granted') return null;
    const signedIn = await this.options.getToken();
    if (!signedIn) return null;
    const key = await this.publicKey();
    let subscription = await registration.pushManager.getSubscription();
    if (subscription && !sameBytes(subscription.options?.applicationServerKey, key)) {
      // Made for another server key: push services would refuse our messages to it.
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    const { token } = await requestJson<PushTokenAnswer>(this.http, 'PUT', PUSH_API.subscription, {
      body: { subscription: subscription.toJSON() as WirePushSubscription },
      token: signedIn,
    });
    const changed = this.token !== null && this.token !== token;
    this.token = token;
    if (changed) for (const handler of [...this.refreshHandlers]) handler(token);
    return token;
  }

  onTokenRefresh(handler: Handler<string>): () => void {
    this.refreshHandlers.add(handler);
    return () => this.refreshHandlers.delete(handler);
  }

  /** Removes the device's subscription here and at the server; never fails and never waits long. */
  async deleteToken(): Promise<void> {
    const token = this.token;
    this.token = null;
    const work = (async () => {
      const registration = await this.platform.registration();
      const subscription = await registration?.pushManager.getSubscription();
      await subscription?.unsubscribe().catch(() => false);
      const signedIn = token ? await this.options.getToken() : null;
      if (token && signedIn) {
        await requestJson(this.http, 'DELETE', `${PUSH_API.subscription}/${encodeURIComponent(token)}`, { token: signedIn });
      }
    })().catch(() => {
      // The server also drops the subscription when the session ends.
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.options.deleteTimeoutMs ?? 3000);
    });
    await Promise.race([work, timeout]);
    clearTimeout(timer);
  }

  /** Push messages that arrive while the app is open. */
  onMessage(handler: Handler<PushMessage>): () => void {
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }

  /** Taps on a push notification while the app was running in the background. */
  onMessageOpenedApp(handler: Handler<PushMessage>): () => void {
    this.openedHandlers.add(handler);
    return () => this.openedHandlers.delete(handler);
  }

  /** The push message whose tap started the app; given once, none after. */
  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialTaken) return null;
    this.initialTaken = true;
    try {
      const raw = new URL(this.platform.href()).searchParams.get(PUSH_OPENED_PARAM);
      return raw ? asMessage(JSON.parse(raw)) : null;
    } catch {
      return null;
    }
  }

  private publicKey(): Promise<Uint8Array<ArrayBuffer>> {
    this.serverKey ??= requestJson<{ publicKey: string }>(this.http, 'GET', PUSH_API.publicKey).then(
      ({ publicKey }) => keyBytes(publicKey),
      (error: unknown) => {
        this.serverKey = null;
        throw error;
      },
    );
    return this.serverKey;
  }

  private fromWorker(data: unknown): void {
    const { type, message } = (data ?? {}) as { type?: unknown; message?: unknown };
    if (type === PUSH_WORKER_MESSAGES.received) for (const handler of [...this.messageHandlers]) handler(asMessage(message));
    else if (type === PUSH_WORKER_MESSAGES.opened) for (const handler of [...this.openedHandlers]) handler(asMessage(message));
    else if (type === PUSH_WORKER_MESSAGES.subscriptionChanged && this.token) {
      this.getToken().catch(() => {
        // Tried again at the next start.
      });
    }
  }
}
