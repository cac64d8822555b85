/*
 * Runs CloudMessaging against a real account test server and a fake browser, so a token counts as
 * registered only when the server lists its endpoint for the user. One server and one signed-in
 * user serve all the tests, while each test makes its own browsers. Because registrations from
 * earlier tests may remain, the checks look for one endpoint in the user's list and never compare
 * the whole list.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cookieFetch, startAccountTestServer, type AccountTestServer } from '../../../server/auth/testing.js';
import { PUSH_OPENED_PARAM, PUSH_WORKER_MESSAGES } from './account_protocol.js';
import { CloudAuth } from './auth.js';
import { CloudMessaging, type MessagingPlatform, type PushMessage } from './messaging.js';

/**
 * The server is started with this origin as an extra push origin, and the fake subscriptions build
 * their endpoints on it.
 */
const PUSH_ORIGIN = 'http://127.0.0.1:1';

/** A browser's push machinery: one subscription at a time, made for the key it is asked with. */
function fakeBrowser(options: { permission?: NotificationPermission; supported?: boolean; href?: string } = {}) {
  // Counts every subscription created, including one made by stale(), so a test can tell reuse
  // from a new subscription.
  let made = 0;
  let current: ReturnType<typeof subscription> | null = null;
  const workerListeners: Array<(data: unknown) => void> = [];
  const subscription = (key: Uint8Array) => {
    made += 1;
    // Each subscription gets a fresh key pair, auth secret and random endpoint, so no two look
    // alike to the server.
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    // The key is copied into a buffer of its own, because CloudMessaging compares this buffer with
    // the server's key to decide whether the subscription can be kept.
    const sub = {
      endpoint: `${PUSH_ORIGIN}/push/${crypto.randomUUID()}`,
      options: { applicationServerKey: key.slice().buffer as ArrayBuffer },
      toJSON: () => ({ endpoint: sub.endpoint, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: crypto.randomBytes(16).toString('base64url') } }),
      unsubscribe: async () => {
        // An old subscription that is unsubscribed late must not clear the newer one that took its
        // place.
        if (current === sub) current = null;
        return true;
      },
    };
    return sub;
  };
  const platform: MessagingPlatform = {
    registration: async () =>
      options.supported === false
        ? null
        : {
            pushManager: {
              getSubscription: async () => current,
              // The assignment is also the returned value, so the next getSubscription finds this
              // same object.
              subscribe: async ({ applicationServerKey }) => (current = subscription(applicationServerKey)),
            },
          },
    permission: () => options.permission ?? 'granted',
    requestPermission: async () => options.permission ?? 'granted',
    onWorkerMessage: (listener) => void workerListeners.push(listener),
    href: () => options.href ?? 'https://app.example/',
  };
  return {
    platform,
    made: () => made,
    current: () => current,
    /** A subscription left from before, made for a key that is not the server's. */
    stale: () => void (current = subscription(new Uint8Array(65).fill(4))),
    worker: (data: unknown) => workerListeners.forEach((listener) => listener(data)),
  };
}

describe('push messaging in the app', () => {
  let server: AccountTestServer;
  let auth: CloudAuth;
  let uid: string;
  beforeAll(async () => {
    server = await startAccountTestServer({ extraPushOrigins: [PUSH_ORIGIN] });
    auth = new CloudAuth({ url: server.url, fetch: cookieFetch(), now: server.now });
    uid = (await auth.createUserWithEmailAndPassword('push@example.org', 'Correct1horse')).uid;
  });
  // The auth client is disposed before the server it talks to closes.
  afterAll(async () => {
    auth.dispose();
    await server.close();
  });

  // The extra options come last and so override the defaults, which is how one test swaps in its
  // own fetch and time limit.
  const messaging = (browser: ReturnType<typeof fakeBrowser>, extra: Partial<ConstructorParameters<typeof CloudMessaging>[0]> = {}) =>
    new CloudMessaging({ url: server.url, getToken: auth.getToken, platform: browser.platform, ...extra });
  // Reads the server's own store directly, so the checks don't depend on what the client believes.
  const endpoints = () => server.push.subscriptions.ofUser(uid).map((s) => s.subscription.endpoint);

  it('has no token where push is unsupported, not permitted, or nobody is signed in', async () => {
    expect(await messaging(fakeBrowser({ supported: false })).getToken()).toBeNull();
    expect(await messaging(fakeBrowser({ permission: 'denied' })).getToken()).toBeNull();
    const signedOut = new CloudMessaging({ url: server.url, getToken: async () => null, platform: fakeBrowser().platform });
    expect(await signedOut.getToken()).toBeNull();
    // "default" is neither granted nor denied, so it maps to the third status.
    expect(await messaging(fakeBrowser({ permission: 'default' })).requestPermission()).toBe('notDetermined');
    expect(await messaging(fakeBrowser()).requestPermission()).toBe('authorized');
  });

  it('subscribes the device once and registers it with the server', async () => {
    const browser = fakeBrowser();
    const push = messaging(browser);
    const token = await push.getToken();
    expect(token).toMatch(/^[\w-]{20,}$/);
    // The second call registers again with the server, but the browser's subscription is reused
    // and the same token comes back.
    expect(await push.getToken()).toBe(token);
    expect(browser.made()).toBe(1);
    expect(endpoints()).toContain((browser.current()!.toJSON() as { endpoint: string }).endpoint);
    await push.deleteToken();
  });

  it('replaces a subscription made for another server key', async () => {
    const browser = fakeBrowser();
    browser.stale();
    const stale = browser.current();
    await messaging(browser).getToken();
    expect(browser.current()).not.toBe(stale);
    // One made by stale() and one by getToken, after the first was unsubscribed over its differing
    // key.
    expect(browser.made()).toBe(2);
  });

  it('renews the token when the browser renews the subscription', async () => {
    const browser = fakeBrowser();
    const push = messaging(browser);
    const first = await push.getToken();
    // The first token fires no refresh handler, since there was none before it to differ from;
    // only the second resolves this promise.
    const renewed = new Promise<string>((resolve) => push.onTokenRefresh(resolve));
    // With the old subscription gone, the worker's message makes getToken subscribe again, and the
    // new endpoint brings a different token.
    await browser.current()!.unsubscribe();
    browser.worker({ type: PUSH_WORKER_MESSAGES.subscriptionChanged });
    const second = await renewed;
    expect(second).not.toBe(first);
    expect(endpoints()).toContain((browser.current()!.toJSON() as { endpoint: string }).endpoint);
  });

  it('removes the token here and at the server, and never holds up a sign-out', async () => {
    const browser = fakeBrowser();
    const push = messaging(browser);
    await push.getToken();
    const endpoint = (browser.current()!.toJSON() as { endpoint: string }).endpoint;
    await push.deleteToken();
    expect(browser.current()).toBeNull();
    expect(endpoints()).not.toContain(endpoint);

    // A server that never answers: deleteToken still returns, within its limit.
    const stuck = fakeBrowser();
    // Off at first so that getToken can register; without a held token, deleteToken would send no
    // request and nothing would hang.
    let hang = false;
    const hanging: typeof fetch = (input, init) => (hang ? new Promise<Response>(() => {}) : fetch(input, init));
    const slow = messaging(stuck, { fetch: hanging, deleteTimeoutMs: 50 });
    await slow.getToken();
    hang = true;
    const started = Date.now();
    await slow.deleteToken();
    // The limit is 50 ms; the 2000 ms bound leaves room for a slow machine yet stays under the
    // default limit of 3000 ms.
    expect(Date.now() - started).toBeLessThan(2000);

    // With no registration there is nothing to unsubscribe, and with no token nothing to remove at
    // the server.
    await expect(messaging(fakeBrowser({ supported: false })).deleteToken()).resolves.toBeUndefined();
  });

  it('hands over the messages of the service worker and the one that opened the app', async () => {
    const message: PushMessage = { notification: { title: 'Reminder', body: 'Wedding anniversary in 3 days' } };
    const browser = fakeBrowser({ href: `https://app.example/?${PUSH_OPENED_PARAM}=${encodeURIComponent(JSON.stringify(message))}` });
    const push = messaging(browser);
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    push.onMessageOpenedApp((m) => opened.push(m));
    // The missing title is filled in as null before the handler sees the message.
    browser.worker({ type: PUSH_WORKER_MESSAGES.received, message: { notification: { body: 'No title' } } });
    browser.worker({ type: PUSH_WORKER_MESSAGES.opened, message });
    // An unknown type reaches neither kind of handler, so both lists below hold just one message.
    browser.worker({ type: 'something-else', message });
    expect(received).toEqual([{ notification: { title: null, body: 'No title' } }]);
    expect(opened).toEqual([message]);
    expect(await push.getInitialMessage()).toEqual(message);
    // The address still carries the message, but it is handed out only once per CloudMessaging.
    expect(await push.getInitialMessage()).toBeNull();
  });
});
