/*
 * Follows reminders and pushes from the page to the server, through a loopback push service and
 * the service worker, to the notification and its tap. `beforeAll` builds the test page, starts
 * the services, patches the browser's push and notification calls and signs up an account. Tests
 * then act through `window.notificationsPage` and read results from the server's store, the worker
 * and the page's dialogs. They share one page, worker and device and run in order: the first sets
 * `deviceToken`, and the last takes the page away from the app.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPushService, startReminderTestServer, type PushService, type ReminderTestServer } from '../server/reminders/testing.js';
import { PUSH_OPENED_PARAM } from '../src/platform/cloud/account_protocol.js';
import { NOTIFICATION_TAPPED_PARAM, reminderPushPayload, notificationPayload } from '../src/platform/notifications_protocol.js';
import type { NotificationManager } from '../src/utils/notification_manager.js';
import { launchBrowser } from './harness.js';

/** Waits for what the service worker and the page do in their own time. */
const POLL = { timeout: 5000 };

/**
 * What the test page puts on `window`. `manager` is a function, so the instance is looked up at
 * each call. Neither it nor `auth` can be sent out of the browser, so they are used inside
 * `evaluate`.
 */
interface PageApi {
  notificationsPage: {
    ready: Promise<unknown>;
    auth: { createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string }> };
    manager(): NotificationManager;
    debug: string[];
  };
}

/**
 * Plain copies of a notification's fields, since the live object cannot leave the worker. `data`
 * carries `payload` for the app's own notifications and reminders, and `push` for a message shown
 * while the app is closed.
 */
interface Shown {
  title: string;
  body: string;
  data: { payload?: string; push?: unknown } | null;
}

/**
 * Headless Chromium has no push service to subscribe with, so the page's push manager hands out a
 * subscription at the loopback push service, with keys the test holds. The server's Web Push
 * reaches that service encrypted; the test decrypts it there and hands it to Chromium's service
 * worker through DevTools, which is how a browser's push service ends its road.
 */
function fakePushManager(subscription: { endpoint: string; keys: { p256dh: string; auth: string } }) {
  // Lives in the document: init scripts run again at each load, so a newly loaded page has no
  // subscription until it subscribes.
  let current: unknown = null;
  PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
  PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
    // `slice` copies exactly the bytes in view into a buffer of their own, so later changes to the
    // caller's key do not reach the subscription.
    const key = new Uint8Array(options!.applicationServerKey as ArrayBuffer).slice().buffer;
    const made = {
      endpoint: subscription.endpoint,
      options: { applicationServerKey: key, userVisibleOnly: true },
      toJSON: () => subscription,
      // After this `getSubscription` answers null again, as it does before the first subscribe.
      unsubscribe: async () => {
        current = null;
        return true;
      },
    };
    current = made;
    return made as unknown as PushSubscription;
  };
}

/**
 * Chromium's `getNotifications()` drops the notifications the platform has not reported as shown
 * yet, so a notification being shown while it runs is lost for good; reading what is shown while a
 * push is on its way would lose the very notification the test waits for. Every show and read of
 * notifications on the origin, the page's and the service worker's, takes its turn through one
 * Web Lock, which makes reading harmless whenever it happens.
 */
function notificationsInTurn() {
  // The init script also runs in documents such as about:blank, where these APIs may be absent;
  // there is nothing to patch then.
  if (typeof ServiceWorkerRegistration === 'undefined' || !navigator.locks) return;
  const prototype = ServiceWorkerRegistration.prototype;
  // The originals are kept before being replaced. Called by name on the prototype, a wrapper would
  // reach itself and wait for the lock it already holds.
  const { showNotification, getNotifications } = prototype;
  // The lock is exclusive and is held until the promise from `work` settles. A lock is shared by
  // the page and the worker of one origin, which a variable could not be, as each has its own
  // globals.
  const inTurn = <T>(work: () => Promise<T>) => navigator.locks.request('veltrosamund-e2e-notifications', work) as Promise<T>;
  // A plain function, not an arrow, because the original has to be called on the registration that
  // `this` names.
  prototype.showNotification = function (this: ServiceWorkerRegistration, ...args: Parameters<typeof showNotification>) {
    return inTurn(() => showNotification.apply(this, args));
  };
  prototype.getNotifications = function (this: ServiceWorkerRegistration, ...args: Parameters<typeof getNotifications>) {
    return inTurn(() => getNotifications.apply(this, args));
  };
}

describe('notifications and reminders in the browser', () => {
  let service: PushService;
  let server: ReminderTestServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let devtools: CDPSession;
  let worker: Worker;
  let registrationId = '';
  // Made while the tests are being collected, before `beforeAll` runs. The build writes here, the
  // server serves it, and `afterAll` removes it.
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-notifications-page-'));

  beforeAll(async () => {
    await build({
      root: path.resolve('e2e/notifications'),
      configFile: false,
      publicDir: path.resolve('public'),
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    // The push service starts first because the server is given its origin. The server's clock
    // begins at the present time, and the tests move it on with `server.advance`.
    service = await startPushService();
    server = await startReminderTestServer({ pushOrigins: [service.origin], staticDir: outDir, startAt: Date.now() });
    browser = await launchBrowser();
    // Fixes the page's local time at UTC+7 on whatever machine the tests run; the expected UTC
    // times below depend on it.
    context = await browser.newContext({ timezoneId: 'Asia/Ho_Chi_Minh' });
    await context.grantPermissions(['notifications'], { origin: server.url });
    const device = service.device();
    // Both scripts are added before the page is made, so they run ahead of the app's own code.
    // They reach pages but not the service worker.
    await context.addInitScript(fakePushManager, device.subscription);
    await context.addInitScript(notificationsInTurn);
    page = await context.newPage();

    devtools = await context.newCDPSession(page);
    // Listening starts before `ServiceWorker.enable`, so that the first reports are not missed.
    // `push` needs the id kept here, which is empty until a registration for the server's root
    // scope is reported.
    devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${server.url}/` && !r.isDeleted);
      if (ours) registrationId = ours.registrationId;
    });
    await devtools.send('ServiceWorker.enable');
    // Passes on what arrives for this test's device. The delivery is not awaited, so tests poll
    // for the notification.
    service.onMessage((message) => {
      if (message.path === device.path && message.text) void push(message.text);
    });

    // The wait begins before the page loads, as the worker may start during the load. Below, a
    // worker already listed is used first, and the event covers one that is not there yet.
    const workerStarted = context.waitForEvent('serviceworker');
    await page.goto(server.url);
    await page.evaluate(() => (window as unknown as PageApi).notificationsPage.ready);
    worker = context.serviceWorkers()[0] ?? (await workerStarted);
    // Init scripts do not run in a service worker, so it is patched by hand, before the tests show
    // anything.
    await worker.evaluate(notificationsInTurn);
    await page.evaluate(() => (window as unknown as PageApi).notificationsPage.auth.createUserWithEmailAndPassword('browser@example.org', 'Correct1horse'));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await service?.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  });

  /** What the browser's push service would hand the service worker. */
  const push = (text: string) => devtools.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data: text });

  const shown = (): Promise<Shown[]> =>
    worker.evaluate(async () =>
      (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data })),
    );

  /** A tap on the shown notification with the title, as the browser dispatches it to the service worker. */
  const tap = (title: string) =>
    worker.evaluate((wanted) => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      return scope.registration.getNotifications().then((all) => {
        const notification = all.find((n) => n.title === wanted);
        // Dispatching does not wait for the work the handler starts, so callers poll for its
        // effect. The boolean returned tells whether a notification with that exact title was
        // there; an empty title works too.
        if (notification) scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
        return Boolean(notification);
      });
    }, title);

  // Takes the page as an argument, since the last test looks for dialogs in pages it opens itself.
  const alertTexts = (on: Page) => on.getByTestId('ui-dialog-alert').locator('p').allTextContents();

  const closeAlert = async (on: Page) => {
    await on.getByTestId('ui-dialog-alert').getByRole('button').click();
    await on.getByTestId('ui-dialog-alert').waitFor({ state: 'detached' });
  };

  // Filled by the first test and read by `deviceList` in the later ones, which therefore depend on
  // it having run.
  let deviceToken = '';
  const deviceList = () => server.reminders.store.ofDevice(deviceToken);

  it('hands the server the reminder list, and cancelling empties it and closes what is shown', async () => {
    expect(await page.evaluate(() => (window as unknown as PageApi).notificationsPage.manager().initFirebaseMessaging())).toBe(true);
    await page.evaluate(() => (window as unknown as PageApi).notificationsPage.manager().initLocalNotification());
    deviceToken = (await page.evaluate(() => (window as unknown as PageApi).notificationsPage.manager().getAPNSToken())) ?? '';
    expect(deviceToken).not.toBe('');

    await page.evaluate(async () => {
      const manager = (window as unknown as PageApi).notificationsPage.manager();
      const today = new Date();
      for (const [days, title] of [[3, 'Sinh nhật Bà Nội'], [4, 'Giỗ ông Nội']] as const) {
        // Days past the month's end roll over: 30 January plus 3 becomes 2 February in a common
        // year. The 15:30 does not survive, as the stored reminders are due at 08:00 local time.
        const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 15, 30);
        await manager.scheduleNotification({ body: 'Còn ba ngày', channelId: 'diagram-1', channelName: 'Họ Nguyễn', date, title });
      }
      // The body comes first and the title second, which is why the list of titles below holds
      // 'Now'.
      await manager.showhNotification('Shown now', 'Now');
      // Node reads the server's list straight after this, so the page waits for the sync to finish
      // first.
      await manager.plugin.synced();
    });
    const list = deviceList();
    expect(list.map((r) => [r.title, r.channelId, r.channelName, r.payload])).toEqual([
      ['Sinh nhật Bà Nội', 'diagram-1', 'Họ Nguyễn', 'Sinh nhật Bà Nội --- Còn ba ngày'],
      ['Giỗ ông Nội', 'diagram-1', 'Họ Nguyễn', 'Giỗ ông Nội --- Còn ba ngày'],
    ]);
    // 08:00 in Ho Chi Minh City (UTC+7) is 01:00 UTC.
    expect(list.map((r) => new Date(r.at).toISOString().slice(11))).toEqual(['01:00:00.000Z', '01:00:00.000Z']);
    // The two scheduled reminders lie days ahead, so nothing but the immediate notification is
    // shown.
    expect((await shown()).map((n) => n.title)).toEqual(['Now']);

    await page.evaluate(() => (window as unknown as PageApi).notificationsPage.manager().cancelAllNotifications());
    expect(deviceList()).toEqual([]);
    expect(await shown()).toEqual([]);
  });

  it('delivers a reminder at its moment by Web Push to the service worker, and a tap shows it again', async () => {
    await page.evaluate(async () => {
      const manager = (window as unknown as PageApi).notificationsPage.manager();
      const today = new Date();
      await manager.scheduleNotification({
        body: 'Còn ba ngày',
        channelId: 'diagram-1',
        channelName: 'Họ Nguyễn',
        date: new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1),
        title: 'Giỗ ông Nội',
      });
      await manager.plugin.synced();
    });
    const [reminder] = deviceList();
    // Stops one millisecond short of the due time. With the clock at 1000 and the reminder at
    // 5000, it advances 3999 to 4999, where nothing may show; the next step of 1 reaches 5000 and
    // sends it.
    await server.advance(reminder.at - server.clock.now() - 1);
    expect(await shown()).toEqual([]);
    await server.advance(1);
    await expect.poll(shown, POLL).toEqual([{ title: 'Giỗ ông Nội', body: 'Còn ba ngày', data: { payload: 'Giỗ ông Nội --- Còn ba ngày' } }]);
    // A delivered reminder leaves the server's list, so it is not due again.
    expect(deviceList()).toEqual([]);

    expect(await tap('Giỗ ông Nội')).toBe(true);
    await expect.poll(() => alertTexts(page), POLL).toEqual(['Giỗ ông Nội', 'Còn ba ngày']);
    // The tap closes the notification as well as opening the dialog.
    expect(await shown()).toEqual([]);
    // The next test looks for the same kind of dialog on this page, so this one must not stay
    // open.
    await closeAlert(page);
  });

  it('shows a push that arrives in front as the app\'s own notification, which a tap shows again', async () => {
    // Sent straight to the worker without the server. The null title comes out as an empty string,
    // in the notification and in the dialog.
    await push(JSON.stringify({ notification: { title: null, body: 'From the family' } }));
    await expect.poll(shown, POLL).toEqual([{ title: '', body: 'From the family', data: { payload: notificationPayload('', 'From the family') } }]);
    expect(await tap('')).toBe(true);
    await expect.poll(() => alertTexts(page), POLL).toEqual(['', 'From the family']);
    await closeAlert(page);
  });

  it('with the app closed, shows pushes itself and opens the app at a tap with what was tapped', async () => {
    // Takes the app's page off the origin while the worker goes on, so the worker finds no open
    // app to hand the message to.
    await page.goto('about:blank');
    await worker.evaluate(() => {
      const scope = self as unknown as ServiceWorkerGlobalScope & { opened: string[] };
      // Kept on the worker's own global scope, where the replaced `openWindow` can reach it and
      // `opened` reads it back.
      scope.opened = [];
      // A tap made by script may not open windows; the address it would open is what counts.
      scope.clients.openWindow = async (url: string | URL) => {
        scope.opened.push(String(url));
        return null;
      };
    });
    const opened = () => worker.evaluate(() => (self as unknown as { opened: string[] }).opened);

    await push(JSON.stringify({ notification: { title: 'Family news', body: 'A new member' } }));
    // With no page open, `data` holds the whole message under `push`, unlike the `payload` of the
    // test before.
    await expect.poll(shown, POLL).toEqual([{ title: 'Family news', body: 'A new member', data: { push: { notification: { title: 'Family news', body: 'A new member' } } } }]);
    await tap('Family news');
    // Waiting for the first address before sending the second push fixes their order, on which the
    // destructuring below relies.
    await expect.poll(opened, POLL).toHaveLength(1);

    const reminder = reminderPushPayload({ id: 9, title: 'Cưới', body: 'Kỷ niệm ngày cưới', payload: 'Cưới --- Kỷ niệm ngày cưới' });
    await push(JSON.stringify(reminder));
    // One title alone also shows that the tap closed the first notification.
    await expect.poll(async () => (await shown()).map((n) => n.title), POLL).toEqual(['Cưới']);
    await tap('Cưới');
    await expect.poll(opened, POLL).toHaveLength(2);

    const [pushUrl, reminderUrl] = (await opened()).map((url) => new URL(url));
    expect(JSON.parse(pushUrl.searchParams.get(PUSH_OPENED_PARAM)!)).toEqual({ notification: { title: 'Family news', body: 'A new member' } });
    expect(reminderUrl.searchParams.get(NOTIFICATION_TAPPED_PARAM)).toBe('Cưới --- Kỷ niệm ngày cưới');

    // The app opened by the tap on a push shows it; opened by a tap on a reminder, it only logs it.
    const fromPush = await context.newPage();
    // Opens the recorded address by hand, doing what `openWindow` would have done. The dialog is
    // expected after `initFirebaseMessaging` has run in the new page.
    await fromPush.goto(pushUrl.href);
    await fromPush.evaluate(() => (window as unknown as PageApi).notificationsPage.ready);
    await fromPush.evaluate(() => (window as unknown as PageApi).notificationsPage.manager().initFirebaseMessaging());
    await expect.poll(() => alertTexts(fromPush), POLL).toEqual(['Family news', 'A new member']);

    const fromReminder = await context.newPage();
    await fromReminder.goto(reminderUrl.href);
    await fromReminder.evaluate(() => (window as unknown as PageApi).notificationsPage.ready);
    await fromReminder.evaluate(() => (window as unknown as PageApi).notificationsPage.manager().initLocalNotification());
    // `debug` belongs to this new page, so the line comes from this launch and not from an earlier
    // test.
    expect(await fromReminder.evaluate(() => (window as unknown as PageApi).notificationsPage.debug)).toContain(
      'getNotificationAppLaunchDetails: Cưới --- Kỷ niệm ngày cưới',
    );
    expect(await fromReminder.getByTestId('ui-dialog-alert').count()).toBe(0);
    // The parameter is gone from the address once handled, so a reload does not carry the same tap
    // again.
    expect(new URL(fromReminder.url()).searchParams.has(NOTIFICATION_TAPPED_PARAM)).toBe(false);
  });
});
