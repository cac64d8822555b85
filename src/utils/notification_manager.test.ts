/*
 * Runs the notification manager against a local push service and reminder server, with a fake
 * browser standing between them. Each test signs in a new account, drives the manager, and then
 * looks at what is pending in the plugin, stored at the server, shown by the browser or pushed as
 * an alert on the navigator. Messages from the service worker are simulated by calling
 * `browser.worker`. The server and push service are shared by the whole suite, while the browser
 * and manager are made anew by `setUp`.
 */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cookieFetch } from '../../server/auth/testing.js';
import { startPushService, startReminderTestServer, type PushService, type ReminderTestServer } from '../../server/reminders/testing.js';
import { AppNavigator } from '../common/app_navigator.js';
import { Locale } from '../l10n/locale.js';
import { CloudAuth } from '../platform/cloud/auth.js';
import { PUSH_OPENED_PARAM, PUSH_WORKER_MESSAGES } from '../platform/cloud/account_protocol.js';
import { CloudMessaging } from '../platform/cloud/messaging.js';
import { NavigatorState } from '../platform/navigator.js';
import { LocalNotifications } from '../platform/notifications.js';
import { NOTIFICATION_TAPPED_PARAM, NOTIFICATION_WORKER_MESSAGES } from '../platform/notifications_protocol.js';
import { fakeNotificationBrowser } from '../platform/notifications_testing.js';
import { UIDialogAlert } from '../ui/components/ui_dialog_alert.js';
import { logger } from './logger.js';
import { NotificationManager, _notificationTapBackground, firebaseMessagingBackgroundHandler } from './notification_manager.js';

/** The alerts pushed on the app's navigator, as their title and message. */
function mountNavigator() {
  const state = new NavigatorState(() => null);
  AppNavigator.navigatorKey.currentState = state;
  AppNavigator.navigatorKey.currentContext = { mounted: true, localizations: null, locale: new Locale('en') };
  // Returns a function rather than a list, so that a test can read the alerts again after each
  // step. The first route is the navigator's own base and is left out.
  return () =>
    state.routes.value.slice(1).map((route) => {
      const view = route.build() as ReactElement<{ title?: string; describe?: string; cancelAction?: unknown; confirmAction?: unknown }>;
      expect(view.type).toBe(UIDialogAlert);
      // These alerts are for information only: neither button may carry an action.
      expect([view.props.cancelAction, view.props.confirmAction]).toEqual([undefined, undefined]);
      return [view.props.title, view.props.describe];
    });
}

describe('NotificationManager', () => {
  let service: PushService;
  let server: ReminderTestServer;
  let accounts = 0;
  const zone = process.env.TZ;
  beforeAll(async () => {
    // The push service has to start first, since the server is given its origin as one it may send
    // to.
    service = await startPushService();
    // The clock starts at 1 June 2025, which keeps the June and July 2025 dates below in the
    // future whenever the suite runs.
    server = await startReminderTestServer({ pushOrigins: [service.origin], startAt: Date.parse('2025-06-01T00:00:00Z') });
  });
  afterAll(async () => {
    // The optional calls keep the clean-up from failing as well when start-up broke off before
    // both were assigned.
    await server?.close();
    await service?.close();
  });
  afterEach(() => {
    process.env.TZ = zone;
    // The navigator key is shared between tests. Left in place, it would collect alerts from later
    // tests, and the last test needs it to be empty.
    AppNavigator.navigatorKey.currentState = null;
    AppNavigator.navigatorKey.currentContext = null;
    vi.restoreAllMocks();
  });

  const setUp = async (options: { permission?: NotificationPermission; href?: string } = {}) => {
    const browser = fakeNotificationBrowser(service, options);
    const auth = new CloudAuth({ url: server.url, fetch: cookieFetch(), now: server.clock.now });
    // The counter gives each `setUp` an account of its own on the shared server.
    await auth.createUserWithEmailAndPassword(`manager${++accounts}@example.org`, 'Correct1horse');
    const messaging = new CloudMessaging({ url: server.url, getToken: auth.getToken, platform: browser.messaging });
    const plugin = new LocalNotifications({
      url: server.url,
      accessToken: auth.getToken,
      // Token and owner are passed as functions, so they are looked up when called and not fixed
      // at the time the plugin is built.
      deviceToken: () => messaging.getToken(),
      owner: () => auth.currentUser?.uid ?? null,
      now: server.clock.now,
      browser: browser.notifications,
    });
    const manager = new NotificationManager(plugin, messaging, async () => undefined);
    // Finds this browser's token by matching its push endpoint among the user's subscriptions,
    // then lists the reminders stored under it. With no matching subscription the list is empty.
    const atServer = () => {
      const endpoint = browser.device()?.subscription.endpoint;
      const token = server.push.subscriptions.ofUser(auth.currentUser?.uid ?? '').find((s) => s.subscription.endpoint === endpoint)?.token;
      return token ? server.reminders.store.ofDevice(token) : [];
    };
    return { browser, auth, manager, atServer };
  };

  it('schedules a reminder for 08:00 local time on its date, in the device\'s time zone', async () => {
    // The dates are functions because `new Date(2025, 5, 15, …)` reads the zone at the moment it
    // runs, and the loop sets that zone first.
    const cases: Array<[zone: string, date: () => Date, fires: string]> = [
      ['Asia/Bangkok', () => new Date(2025, 5, 15, 0, 0), '2025-06-15T01:00:00.000Z'],
      ['Asia/Kolkata', () => new Date(2025, 5, 15, 23, 59), '2025-06-15T02:30:00.000Z'],
      ['America/New_York', () => new Date(2025, 5, 15, 10, 30), '2025-06-15T12:00:00.000Z'],
    ];
    for (const [timeZone, date, fires] of cases) {
      process.env.TZ = timeZone;
      const { manager } = await setUp();
      // Only the calendar day of `date` counts: 00:00, 23:59 and 10:30 all become 08:00. In
      // Kolkata, at UTC+5:30, that is 02:30 UTC; in New York, at UTC−4 in June, it is 12:00 UTC.
      await manager.scheduleNotification({ body: 'In three days', channelId: 'd1', channelName: 'Family', date: date(), title: 'Birthday' });
      const [pending] = manager.plugin.pendingNotificationRequests();
      // The zone is compared along with the time so that a failure says which case it was.
      expect([timeZone, new Date(pending.at).toISOString()]).toEqual([timeZone, fires]);
      expect(pending).toMatchObject({ title: 'Birthday', body: 'In three days', channelId: 'd1', channelName: 'Family', payload: 'Birthday --- In three days' });
    }
  });

  it('gives ten reminders scheduled in one loop ids of their own, and all reach the server', async () => {
    const { manager, atServer } = await setUp();
    // All ten calls start without waiting for one another, so an id taken from the current moment
    // alone could repeat.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        manager.scheduleNotification({ body: 'Soon', channelId: 'd1', channelName: 'Family', date: new Date(2025, 6, 1 + i), title: `Person ${i}` }),
      ),
    );
    const ids = manager.plugin.pendingNotificationRequests().map((r) => r.id);
    expect(new Set(ids).size).toBe(10);
    // An id must fit a positive signed 32-bit integer, from 1 to 2147483647.
    ids.forEach((id) => expect(Number.isInteger(id) && id > 0 && id < 2 ** 31).toBe(true));
    // Reminders are listed locally before the server is known to have them, so wait for the sync
    // before reading there.
    await manager.plugin.synced();
    // Sorting as text matches number order only because the numbers have one digit; `Person 10`
    // would sort before `Person 2`.
    expect(atServer().map((r) => r.title).sort()).toEqual(Array.from({ length: 10 }, (_, i) => `Person ${i}`));
  });

  it('lets the refusal of a moment not in the future reach the caller', async () => {
    const { manager } = await setUp();
    const today = new Date(server.clock.now());
    // On the first of a month `getDate() - 1` is 0, which `Date` takes as the last day of the
    // month before, so the date is still yesterday.
    await expect(
      manager.scheduleNotification({ body: 'b', channelId: 'd1', channelName: 'F', date: new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1), title: 't' }),
    ).rejects.toThrow('Must be a date in the future');
    // A refused reminder must leave nothing pending.
    expect(manager.plugin.pendingNotificationRequests()).toEqual([]);
  });

  it('shows a tapped notification\'s title and body again, and nothing for a payload of another form', async () => {
    const alerts = mountNavigator();
    const { manager, browser } = await setUp();
    await manager.initLocalNotification();
    // An alert appears only for a payload that contains the separator exactly once. An empty title
    // before it is accepted, but three parts, no separator or no payload show nothing.
    const taps: Array<[unknown, string[][]]> = [
      ['Giỗ ông Nội --- Three days to go', [['Giỗ ông Nội', 'Three days to go']]],
      [' --- Only a body', [['', 'Only a body']]],
      ['One --- two --- three', []],
      ['No separator', []],
      ['', []],
      [undefined, []],
    ];
    for (const [payload, shown] of taps) {
      // Alerts pile up on the navigator, so each case looks only at those added after its own tap.
      const before = alerts().length;
      browser.worker({ type: NOTIFICATION_WORKER_MESSAGES.tapped, payload });
      expect([payload, alerts().slice(before)]).toEqual([payload, shown]);
    }
    // The background handler is called directly, without the worker, and must lead to the same
    // alert.
    _notificationTapBackground({ payload: 'Background --- tap' });
    expect(alerts().at(-1)).toEqual(['Background', 'tap']);
  });

  it('logs the payload of the notification whose tap opened the app, and shows nothing for it', async () => {
    const alerts = mountNavigator();
    const debug = vi.spyOn(logger, 'debug');
    const { manager } = await setUp({ href: `https://app.example/?${NOTIFICATION_TAPPED_PARAM}=${encodeURIComponent('A --- B')}` });
    await manager.initLocalNotification();
    expect(debug).toHaveBeenCalledWith('getNotificationAppLaunchDetails: A --- B');
    // The navigator is mounted, so an empty list means that no alert was pushed, not that there
    // was nowhere to push it.
    expect(alerts()).toEqual([]);
  });

  it('shows a push that arrives in front as a notification, with "" for a missing title', async () => {
    const { manager, browser } = await setUp();
    expect(await manager.initFirebaseMessaging()).toBe(true);
    browser.worker({ type: PUSH_WORKER_MESSAGES.received, message: { notification: { body: 'No title here' } } });
    // The notification appears some time after the worker's message, hence the wait.
    await vi.waitFor(() => expect(browser.shown).toHaveLength(1));
    expect(browser.shown[0]).toMatchObject({ title: '', body: 'No title here', payload: ' --- No title here' });

    // A second sign-in period keeps the listeners it has: the next push shows once.
    expect(await manager.initFirebaseMessaging()).toBe(true);
    browser.worker({ type: PUSH_WORKER_MESSAGES.received, message: { notification: { title: 'T', body: 'B' } } });
    await vi.waitFor(() => expect(browser.shown).toHaveLength(2));
    // `waitFor` returns as soon as there are two, so a duplicate from a second set of listeners
    // could still be on its way; the pause gives it time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(browser.shown).toHaveLength(2);
  });

  it('shows an alert for the push that opened the app and for a tapped push, "" for what is missing', async () => {
    const alerts = mountNavigator();
    // The null body here and the absent title in the tapped message cover both forms of a missing
    // text.
    const opened = { notification: { title: 'Opened the app', body: null } };
    const { manager, browser } = await setUp({ href: `https://app.example/?${PUSH_OPENED_PARAM}=${encodeURIComponent(JSON.stringify(opened))}` });
    expect(await manager.initFirebaseMessaging()).toBe(true);
    browser.worker({ type: PUSH_WORKER_MESSAGES.opened, message: { notification: { body: 'Tapped while away' } } });
    // The push that opened the app is handled during initialisation, so its alert comes before
    // that of the later tap.
    expect(alerts()).toEqual([
      ['Opened the app', ''],
      ['', 'Tapped while away'],
    ]);
  });

  it('does not prompt at start-up: without permission it answers false and listens to nothing', async () => {
    const { manager, browser } = await setUp({ permission: 'default' });
    // The spy still calls the real method, so it counts prompts without changing their answer.
    const prompt = vi.spyOn(browser.messaging, 'requestPermission');
    expect(await manager.initFirebaseMessaging()).toBe(false);
    expect(prompt).not.toHaveBeenCalled();
    browser.worker({ type: PUSH_WORKER_MESSAGES.received, message: { notification: { title: 'T', body: 'B' } } });
    // That nothing happens can only be seen after giving it time to happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(browser.shown).toEqual([]);

    // From a tap: the prompt, and once permitted the listeners.
    browser.setPermission('granted');
    // This one call both prompts and attaches the listeners; the push below is shown without
    // another `initFirebaseMessaging`.
    expect(await manager.requestPermission()).toBe(true);
    expect(prompt).toHaveBeenCalledTimes(1);
    browser.worker({ type: PUSH_WORKER_MESSAGES.received, message: { notification: { title: 'T', body: 'B' } } });
    await vi.waitFor(() => expect(browser.shown).toHaveLength(1));
  });

  it('cancels the device\'s reminders with its token, here and at the server, and closes what is shown', async () => {
    const { manager, browser, atServer, auth } = await setUp();
    const token = await manager.getAPNSToken();
    expect(token).toMatch(/^[\w-]{20,}$/);
    await manager.scheduleNotification({ body: 'b', channelId: 'd1', channelName: 'F', date: new Date(2025, 6, 1), title: 't' });
    await manager.showhNotification('Shown', 'Now');
    await manager.plugin.synced();
    // Confirms that the reminder did reach the server, as otherwise the empty lists after the
    // deletion would prove nothing.
    expect(atServer()).toHaveLength(1);

    await manager.deleteToken();
    expect(manager.plugin.pendingNotificationRequests()).toEqual([]);
    expect(server.push.subscriptions.ofUser(auth.currentUser!.uid)).toEqual([]);
    // Looks up the store with the token saved earlier. `atServer` would return an empty list
    // merely because the subscription is gone, even if the reminders were still stored.
    expect(server.reminders.store.ofDevice(token!)).toEqual([]);
    await vi.waitFor(() => expect(browser.shown.every((n) => n.closed)).toBe(true));
  });

  it('hands a background push to a navigator that is not there, which shows nothing', async () => {
    // Outside the app there is no navigator, so the handler must finish without throwing.
    await expect(firebaseMessagingBackgroundHandler({ notification: { title: 'T', body: null } })).resolves.toBeUndefined();
  });
});
