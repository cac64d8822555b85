/*
 * Follows reminders from `zonedSchedule` through the list kept on the device to the server's
 * store. One reminder server and one push service run for the whole suite, while a fake browser
 * supplies permission, storage, worker messages and connectivity. `setUp` ties an account,
 * messaging and a scheduler to such a browser, and `atServer` reads back what the server holds.
 * Scheduling returns before anything is sent, so tests wait for `synced()` or poll before looking
 * there. Failures come from replacing the scheduler's own `fetch`, which leaves sign-in and
 * messaging working.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cookieFetch } from '../../server/auth/testing.js';
import { startPushService, startReminderTestServer, type PushService, type ReminderTestServer } from '../../server/reminders/testing.js';
import { CloudAuth } from './cloud/auth.js';
import { CloudMessaging } from './cloud/messaging.js';
import { LocalNotifications, type PendingNotification } from './notifications.js';
import { NOTIFICATION_TAPPED_PARAM, NOTIFICATION_WORKER_MESSAGES, REMINDERS_API, notificationPayload } from './notifications_protocol.js';
import { fakeNotificationBrowser, type FakeNotificationBrowser } from './notifications_testing.js';

const HOUR = 3_600_000;

describe('the device\'s notification scheduler', () => {
  let service: PushService;
  let server: ReminderTestServer;
  // Shared by all tests because the server outlives each of them: a number used twice would sign
  // up the same address again.
  let accounts = 0;
  beforeAll(async () => {
    // The push service has to start first, since the reminder server is given its origin.
    service = await startPushService();
    server = await startReminderTestServer({ pushOrigins: [service.origin], startAt: Date.parse('2025-06-01T00:00:00Z') });
  });
  afterAll(async () => {
    await server?.close();
    await service?.close();
  });

  /** A signed-in browser and its scheduler; `fetch` lets a test watch or break the calls. */
  const setUp = async (options: { browser?: FakeNotificationBrowser; fetch?: typeof fetch; auth?: CloudAuth } = {}) => {
    const browser = options.browser ?? fakeNotificationBrowser(service);
    // Sign-in and the scheduler both read the server's clock, so "in the future" means the same on
    // both sides whatever the real date is.
    const auth = options.auth ?? new CloudAuth({ url: server.url, fetch: cookieFetch(), now: server.clock.now });
    if (!options.auth) await auth.createUserWithEmailAndPassword(`scheduler${++accounts}@example.org`, 'Correct1horse');
    const messaging = new CloudMessaging({ url: server.url, getToken: auth.getToken, platform: browser.messaging });
    const errors: unknown[] = [];
    // A second call gives a scheduler with fresh memory over the same browser storage, which is
    // how a test plays the app's next start.
    const make = (fetchImpl: typeof fetch = options.fetch ?? fetch) =>
      new LocalNotifications({
        url: server.url,
        fetch: fetchImpl,
        accessToken: auth.getToken,
        deviceToken: () => messaging.getToken(),
        owner: () => auth.currentUser?.uid ?? null,
        onSyncError: (error) => errors.push(error),
        now: server.clock.now,
        browser: browser.notifications,
      });
    const plugin = make();
    // The server files reminders under the push token, so the browser's current subscription is
    // first matched to its token by endpoint. Without a subscription the answer is an empty list.
    // Call it only while a user is signed in.
    const atServer = () => {
      const device = browser.device();
      const token = device && server.push.subscriptions.ofUser(auth.currentUser!.uid).find((s) => s.subscription.endpoint === device.subscription.endpoint)?.token;
      return token ? server.reminders.store.ofDevice(token) : [];
    };
    return { browser, auth, messaging, plugin, make, errors, atServer };
  };

  // The payload is built from the same title and body because scheduling refuses any other form.
  const reminder = (id: number, at = server.clock.now() + 3 * 24 * HOUR, title = `Birthday ${id}`): PendingNotification => ({
    id,
    at,
    title,
    body: 'In three days',
    channelId: 'diagram-1',
    channelName: 'Family',
    payload: notificationPayload(title, 'In three days'),
  });

  it('refuses a moment not in the future, an id past 32 bits, and a device without permission, push or user', async () => {
    const { plugin, browser, auth } = await setUp();
    const withoutPush = await setUp({ browser: fakeNotificationBrowser(service, { push: false }) });
    await expect(withoutPush.plugin.zonedSchedule(reminder(1))).rejects.toMatchObject({ code: 'not-permitted' });
    const now = server.clock.now();
    const nothing = async () => {};
    // The rows share one scheduler and run in order, so state carries over: the permission row
    // leaves it at `default`, and the last row grants it again so that only the missing user can
    // cause the refusal. The id `2 ** 31` is 2,147,483,648, one above the largest 32-bit integer.
    const refusals: Array<[string, () => Promise<void>, PendingNotification, string, string]> = [
      ['a moment past', nothing, reminder(1, now - 1), 'invalid-argument', 'Must be a date in the future'],
      ['the moment now', nothing, reminder(1, now), 'invalid-argument', 'Must be a date in the future'],
      ['an id past 32 bits', nothing, reminder(2 ** 31), 'invalid-argument', 'The notification id must be a 32-bit integer.'],
      ['a payload of another form', nothing, { ...reminder(1), payload: 'x' }, 'invalid-argument', 'A reminder payload must be its title, " --- " and its body.'],
      ['no permission', async () => browser.setPermission('default'), reminder(1), 'not-permitted', expect.any(String)],
      ['nobody signed in', async () => (browser.setPermission('granted'), await auth.signOut()), reminder(1), 'not-permitted', expect.any(String)],
    ];
    for (const [what, arrange, r, code, message] of refusals) {
      await arrange();
      await expect(plugin.zonedSchedule(r), what).rejects.toMatchObject({ code, message });
    }
    expect(plugin.pendingNotificationRequests()).toEqual([]);
  });

  it('takes reminders one after another at once and sends the whole list in few calls', async () => {
    let puts = 0;
    const counting: typeof fetch = (input, init) => {
      if (init?.method === 'PUT' && String(input).includes(REMINDERS_API.reminders)) puts += 1;
      return fetch(input, init);
    };
    const { plugin, atServer } = await setUp({ fetch: counting });
    // Each call queues a send, but a send reads the list only once it has the device token. If the
    // first left with 10 reminders, the revision would have moved on by its return, so the second
    // would carry all 40 and the rest would find the list synced and make no request.
    for (let id = 1; id <= 40; id += 1) await plugin.zonedSchedule(reminder(id));
    expect(plugin.pendingNotificationRequests()).toHaveLength(40);
    await plugin.synced();
    expect(atServer().map((r) => r.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    // The calls made while one is on its way go together in the next.
    expect(puts).toBeLessThanOrEqual(2);

    // The same id replaces the pending one.
    await plugin.zonedSchedule(reminder(7, server.clock.now() + HOUR, 'Moved'));
    await plugin.synced();
    expect(atServer().find((r) => r.id === 7)?.title).toBe('Moved');
    expect(atServer()).toHaveLength(40);
  });

  it('keeps a list the server could not take, and sends it at the next start or when back online', async () => {
    let down = true;
    // Only the reminders route fails, so the device can still subscribe and the send gets as far
    // as its PUT. `down` is read at every call, which lets the test restore the connection later.
    const flaky: typeof fetch = (input, init) => (down && String(input).includes(REMINDERS_API.reminders) ? Promise.reject(new TypeError('offline')) : fetch(input, init));
    const { plugin, browser, make, errors, atServer } = await setUp({ fetch: flaky });
    const handlers = { onDidReceiveNotificationResponse: () => {}, onDidReceiveBackgroundNotificationResponse: () => {} };
    // Needed before `goOnline()` below, because this is where the scheduler starts listening for
    // the connection's return.
    await plugin.initialize(handlers);
    await plugin.zonedSchedule(reminder(1));
    await expect(plugin.synced()).rejects.toMatchObject({ code: '10' });
    // The send queued by `zonedSchedule` has no caller to reject, so its failure arrives here
    // through `onSyncError`.
    expect(errors.length).toBeGreaterThan(0);
    expect(atServer()).toEqual([]);
    down = false;
    browser.goOnline();
    // The send started by coming online is awaited by nobody, hence the polling.
    await vi.waitFor(() => expect(atServer().map((r) => r.id)).toEqual([1]));

    down = true;
    await plugin.zonedSchedule(reminder(2));
    // Lets the failing sends finish while the server is still down; otherwise one could succeed
    // after the switch and leave nothing for the next start to send.
    await plugin.synced().catch(() => undefined);
    down = false;
    const nextRun = make();
    await nextRun.initialize(handlers);
    await nextRun.synced();
    expect(atServer().map((r) => r.id)).toEqual([1, 2]);
  });

  it('never sends or shows a list kept for another account', async () => {
    const browser = fakeNotificationBrowser(service);
    let puts = 0;
    const counting: typeof fetch = (input, init) => {
      if (init?.method === 'PUT' && String(input).includes(REMINDERS_API.reminders)) puts += 1;
      return fetch(input, init);
    };
    const first = await setUp({ browser, fetch: () => Promise.reject(new TypeError('offline')) });
    await first.plugin.zonedSchedule(reminder(1));
    await first.plugin.synced().catch(() => undefined);
    await first.auth.signOut();

    // The same browser still stores the first account's unsent list. Its owner differs from the
    // new uid, so it reads as an empty list that is already synced, and a send returns before
    // making any request.
    const next = await setUp({ browser, fetch: counting });
    await next.plugin.initialize({ onDidReceiveNotificationResponse: () => {}, onDidReceiveBackgroundNotificationResponse: () => {} });
    await next.plugin.synced();
    expect(next.plugin.pendingNotificationRequests()).toEqual([]);
    expect(puts).toBe(0);
  });

  it('cancels all at the server and closes the shown notifications; forgetting sends nothing', async () => {
    const { plugin, browser, atServer } = await setUp();
    await plugin.zonedSchedule(reminder(1));
    await plugin.zonedSchedule(reminder(2));
    await plugin.show(5, 'Now', 'Shown', 'Now --- Shown');
    await plugin.synced();
    // Two, not three: `show` goes straight to the worker and never enters the list.
    expect(atServer()).toHaveLength(2);
    await plugin.cancelAll();
    expect(atServer()).toEqual([]);
    expect(plugin.pendingNotificationRequests()).toEqual([]);
    expect(browser.shown.map((n) => n.closed)).toEqual([true]);

    await plugin.zonedSchedule(reminder(3));
    await plugin.show(6, 'Again', 'Shown', 'Again --- Shown');
    await plugin.forget();
    expect(plugin.pendingNotificationRequests()).toEqual([]);
    // `forget` removes the stored entry itself, whereas `cancelAll` keeps an empty list to be
    // sent.
    expect(browser.storage.size).toBe(0);
    expect(browser.shown.every((n) => n.closed)).toBe(true);
  });

  it('sends the list to the device\'s new subscription when the browser renews it', async () => {
    const { plugin, browser, messaging, atServer } = await setUp();
    // Without this link the list would still count as synced after the renewal, and `synced()`
    // would send nothing to the new subscription.
    messaging.onTokenRefresh(() => plugin.deviceChanged());
    await plugin.zonedSchedule(reminder(1));
    await plugin.synced();
    browser.dropSubscription();
    // The renewal replaces the server's subscription of this session, and its reminders with it.
    await messaging.getToken();
    await plugin.synced();
    expect(atServer().map((r) => r.id)).toEqual([1]);
  });

  it('shows a notification at once only with permission, with its payload', async () => {
    const { plugin, browser } = await setUp();
    await plugin.show(1_750_000_000, 'Title', 'Body', 'Title --- Body');
    browser.setPermission('denied');
    // Unlike `zonedSchedule`, showing without permission resolves quietly instead of rejecting.
    await plugin.show(1_750_000_001, 'Hidden', 'Body', 'Hidden --- Body');
    expect(browser.shown).toEqual([{ title: 'Title', body: 'Body', tag: 'notification-1750000000', payload: 'Title --- Body', closed: false }]);
  });

  it('hands over taps, and tells once per run whether a tap opened the app, taking the payload out of the address', async () => {
    const href = `https://app.example/tree?${NOTIFICATION_TAPPED_PARAM}=${encodeURIComponent('Bà Nội --- Giỗ')}&x=1`;
    const { plugin, browser } = await setUp({ browser: fakeNotificationBrowser(service, { href }) });
    const taps: Array<string | null> = [];
    await plugin.initialize({ onDidReceiveNotificationResponse: (r) => taps.push(r.payload), onDidReceiveBackgroundNotificationResponse: () => {} });
    browser.worker({ type: NOTIFICATION_WORKER_MESSAGES.tapped, payload: 'A --- B' });
    // A tap message without a text payload still counts as a tap and is handed over as null, while
    // a message of another type is dropped.
    browser.worker({ type: NOTIFICATION_WORKER_MESSAGES.tapped });
    browser.worker({ type: 'something-else', payload: 'C --- D' });
    expect(taps).toEqual(['A --- B', null]);

    expect(await plugin.getNotificationAppLaunchDetails()).toEqual({ didNotificationLaunchApp: true, payload: 'Bà Nội --- Giỗ' });
    expect(browser.href()).toBe('https://app.example/tree?x=1');
    // By now the parameter is gone from the address, so this answer can only come from the result
    // remembered by the first call.
    expect(await plugin.getNotificationAppLaunchDetails()).toEqual({ didNotificationLaunchApp: true, payload: 'Bà Nội --- Giỗ' });
    const plain = await setUp();
    expect(await plain.plugin.getNotificationAppLaunchDetails()).toEqual({ didNotificationLaunchApp: false, payload: null });
  });
});
