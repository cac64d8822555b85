import type { PushService } from '../../server/reminders/testing.js';
import type { MessagingPlatform } from './cloud/messaging.js';
import type { NotificationsBrowser } from './notifications.js';

/**
 * Test-only: one browser as notifications and push messaging see it, in Node. Its push
 * subscriptions are devices of a loopback push service; the notifications it shows are listed;
 * the service worker's messages are posted by the test.
 */
export function fakeNotificationBrowser(service: PushService, options: { permission?: NotificationPermission; href?: string; push?: boolean } = {}) {
  let permission: NotificationPermission = options.permission ?? 'granted';
  const canPush = options.push ?? true;
  let href = options.href ?? 'https://app.example/';
  let subscription: ReturnType<typeof makeSubscription> | null = null;
  let online: (() => void) | null = null;
  const workerListeners: Array<(data: unknown) => void> = [];
  const shown: Array<{ title: string; body: string; tag: string; payload: string; closed: boolean }> = [];
  const items = new Map<string, string>();

  const makeSubscription = (key: Uint8Array) => {
    const device = service.device();
    const made = {
      device,
      options: { applicationServerKey: key.slice().buffer as ArrayBuffer },
      toJSON: () => device.subscription,
      unsubscribe: async () => {
        if (subscription === made) subscription = null;
        return true;
      },
    };
    return made;
  };

  const registration = {
    showNotification: async (title: string, o: { body: string; tag: string; data: { payload: string } }) => {
      shown.push({ title, body: o.body, tag: o.tag, payload: o.data.payload, closed: false });
    },
    getNotifications: async () =>
      shown.filter((n) => !n.closed).map((n) => ({ close: () => void (n.closed = true) })),
  };

  const notifications: NotificationsBrowser = {
    registration: async () => registration,
    permission: () => permission,
    canPush: () => canPush,
    onWorkerMessage: (listener) => void workerListeners.push(listener),
    href: () => href,
    replaceHref: (next) => void (href = next),
    storage: {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    },
    onOnline: (listener) => void (online = listener),
  };

  const messaging: MessagingPlatform = {
    registration: async () => (!canPush ? null : {
      pushManager: {
        getSubscription: async () => subscription,
        subscribe: async ({ applicationServerKey }) => (subscription = makeSubscription(applicationServerKey)),
      },
    }),
    permission: () => permission,
    requestPermission: async () => permission,
    onWorkerMessage: (listener) => void workerListeners.push(listener),
    href: () => href,
  };

  return {
    notifications,
    messaging,
    /** What has been shown, and whether it was closed since. */
    shown,
    storage: items,
    href: () => href,
    setPermission: (next: NotificationPermission) => void (permission = next),
    /** The push service's device behind the current subscription. */
    device: () => subscription?.device ?? null,
    /** The browser drops the subscription, as it does before a `pushsubscriptionchange`. */
    dropSubscription: () => void (subscription = null),
    worker: (data: unknown) => workerListeners.forEach((listener) => listener(data)),
    goOnline: () => online?.(),
  };
}

export type FakeNotificationBrowser = ReturnType<typeof fakeNotificationBrowser>;
