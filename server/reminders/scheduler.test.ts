/*
 * Exercises reminder delivery end to end: lists go in over HTTP, and assertions look at what a
 * loopback push service received and decrypted. Time moves only when a test advances the server's
 * manual clock, which fires due timers in order and waits for the sends they start. The first
 * suite shares one server and one push service, so its clock keeps running from test to test and
 * moments are taken relative to it. The second runs two servers in turn over one data folder to
 * imitate a restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_API, PUSH_API, type WireSession } from '../../src/platform/cloud/account_protocol.js';
import { REMINDERS_API, notificationPayload, type WireReminder } from '../../src/platform/notifications_protocol.js';
import { call, cookieFetch } from '../auth/testing.js';
import { startPushService, startReminderTestServer, type PushService, type ReminderTestServer } from './testing.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Shared by both suites, so that each device registers under an address of its own. The latest
 * value also names the account made last, which lets a test sign in to it a second time.
 */
let accounts = 0;

/** A signed-in device with its push subscription at the loopback service. */
async function signedInDevice(server: ReminderTestServer, service: PushService) {
  accounts += 1;
  // The jar keeps the cookies set at registration; `setList` needs them to obtain a fresh access
  // token without the password.
  const jar = cookieFetch();
  const session = (await call(server, AUTH_API.register, { body: { email: `device${accounts}@example.org`, password: 'Correct1horse' }, fetch: jar })).body as WireSession;
  const { subscription, path: pushPath } = service.device();
  const token = (await call(server, PUSH_API.subscription, { method: 'PUT', body: { subscription }, token: session.accessToken })).body.token as string;
  const setList = async (reminders: WireReminder[]) => {
    // The tests move the clock by hours, past the life of an access token.
    const { accessToken } = (await call(server, AUTH_API.token, { body: {}, fetch: jar })).body.session as WireSession;
    // A PUT replaces the device's whole list, so a second call with fewer reminders cancels the
    // ones left out.
    const answer = await call(server, `${REMINDERS_API.reminders}/${token}`, { method: 'PUT', body: { reminders }, token: accessToken });
    expect(answer.status).toBe(200);
  };
  return { session, jar, token, pushPath, subscription, setList, delivered: () => service.messagesTo(pushPath) };
}

/**
 * Only id, moment and title vary. The payload is built from the same title and body, so an
 * expected message can be written out in full from them.
 */
const reminder = (id: number, at: number, title = `Reminder ${id}`): WireReminder => {
  const body = 'Three days to go';
  return { id, at, title, body, channelId: 'diagram-1', channelName: 'Nguyễn family', payload: notificationPayload(title, body) };
};

/**
 * The reminder id travels as a string in the message data; it is turned back into a number to
 * compare with the ids the tests set.
 */
const shownIds = (messages: Array<{ data: { reminder: string } }>) => messages.map((m) => Number(m.data.reminder));

describe('the reminder scheduler', () => {
  let service: PushService;
  let server: ReminderTestServer;
  beforeAll(async () => {
    service = await startPushService();
    server = await startReminderTestServer({ pushOrigins: [service.origin] });
  });
  // Closed in reverse order, so that sends still in progress at the server find the push service
  // listening. The optional calls cover a `beforeAll` that failed before both were assigned.
  afterAll(async () => {
    await server?.close();
    await service?.close();
  });

  const advance = (ms: number) => server.advance(ms);

  it('sends each reminder at its moment and not before, encrypted for its device', async () => {
    const phone = await signedInDevice(server, service);
    const t0 = server.clock.now();
    await phone.setList([reminder(7, t0 + 2 * HOUR), reminder(3, t0 + HOUR, 'Sinh nhật âm lịch của Bà Nội')]);

    // Each advance adds to the one before: at 3,599,999 ms nothing may have gone out, and one more
    // millisecond brings reminder 3. The list was set with 7 first, so the order 3, 7 comes from
    // the moments and not from the list. The last ten hours show that nothing is sent twice.
    const steps: Array<[advance: number, shown: number[]]> = [
      [HOUR - 1, []],
      [1, [3]],
      [HOUR - 1, [3]],
      [1, [3, 7]],
      [10 * HOUR, [3, 7]],
    ];
    for (const [ms, shown] of steps) {
      await advance(ms);
      expect(shownIds(phone.delivered())).toEqual(shown);
    }
    expect(phone.delivered()[0]).toEqual({
      notification: { title: 'Sinh nhật âm lịch của Bà Nội', body: 'Three days to go' },
      data: { payload: 'Sinh nhật âm lịch của Bà Nội --- Three days to go', reminder: '3' },
    });
    // A delivered reminder is removed from the store, so nothing of this list is left to send.
    expect(server.reminders.store.ofDevice(phone.token)).toEqual([]);
  });

  it('sends nothing of a cancelled list, and only the new list once replaced', async () => {
    const phone = await signedInDevice(server, service);
    const t0 = server.clock.now();
    await phone.setList([reminder(1, t0 + HOUR)]);
    await phone.setList([]);
    await advance(2 * HOUR);
    expect(phone.delivered()).toEqual([]);

    const t1 = server.clock.now();
    await phone.setList([reminder(1, t1 + HOUR), reminder(2, t1 + 2 * HOUR)]);
    // Id 1 is left out and id 2 moves from 120 to 90 minutes. After two hours only 2 may have
    // arrived, and just once, which shows that neither old moment survived; 5 follows at three
    // hours.
    await phone.setList([reminder(2, t1 + 90 * MINUTE), reminder(5, t1 + 3 * HOUR)]);
    await advance(2 * HOUR);
    expect(shownIds(phone.delivered())).toEqual([2]);
    await advance(HOUR);
    expect(shownIds(phone.delivered())).toEqual([2, 5]);
  });

  it('sends to the device the list belongs to, not to the user\'s other devices', async () => {
    const phone = await signedInDevice(server, service);
    const jar = cookieFetch();
    // Signs in to the account `signedInDevice` has just made, so no other device may be created
    // between the two steps.
    const laptop = (await call(server, AUTH_API.signIn, { body: { email: `device${accounts}@example.org`, password: 'Correct1horse' }, fetch: jar })).body as WireSession;
    const laptopDevice = service.device();
    await call(server, PUSH_API.subscription, { method: 'PUT', body: { subscription: laptopDevice.subscription }, token: laptop.accessToken });
    await phone.setList([reminder(1, server.clock.now() + MINUTE)]);
    await advance(MINUTE);
    expect(shownIds(phone.delivered())).toEqual([1]);
    expect(service.messagesTo(laptopDevice.path)).toEqual([]);
  });

  it('sends nothing of one account\'s list once another account has signed in on the same browser', async () => {
    const first = await signedInDevice(server, service);
    await first.setList([reminder(1, server.clock.now() + HOUR)]);
    // The first account's session was never signed out, so the browser kept its subscription.
    const next = (await call(server, AUTH_API.register, { body: { email: 'next.person@example.org', password: 'Correct1horse' } })).body as WireSession;
    // The same browser subscription is now registered by the second account. When the reminder
    // falls due, the scheduler finds no subscription of the first account under the list's token
    // and drops it instead of sending.
    await call(server, PUSH_API.subscription, { method: 'PUT', body: { subscription: first.subscription }, token: next.accessToken });
    await advance(HOUR);
    expect(first.delivered()).toEqual([]);
  });

  it('tries a failed send again, and stops once the reminder is a day late', async () => {
    const phone = await signedInDevice(server, service);
    await phone.setList([reminder(1, server.clock.now() + HOUR), reminder(2, server.clock.now() + 2 * HOUR)]);
    // The service records a message only when it answers below 300, so a refused send leaves
    // `delivered()` empty although the request arrived.
    service.answers.set(phone.pushPath, 500);
    await advance(HOUR);
    expect(phone.delivered()).toEqual([]);
    service.answers.delete(phone.pushPath);
    // Five minutes is the scheduler's default retry wait, so this step reaches exactly the second
    // attempt.
    await advance(5 * MINUTE);
    expect(shownIds(phone.delivered())).toEqual([1]);

    // Reminder 2 keeps failing until a day has passed since its moment.
    service.answers.set(phone.pushPath, 503);
    await advance(HOUR);
    // Reminder 2 fell due five minutes before this step and expires 24 hours after its moment. The
    // attempt at 23 h 55 min is the last: another wait would end at the limit itself, not before
    // it, so the reminder is removed.
    await advance(24 * HOUR);
    expect(server.reminders.store.ofDevice(phone.token)).toEqual([]);
    service.answers.delete(phone.pushPath);
    // With the service answering normally again, a reminder merely put off would arrive within
    // this hour.
    await advance(HOUR);
    expect(shownIds(phone.delivered())).toEqual([1]);
  });

  it('drops the reminders of a device whose push service reports it gone', async () => {
    const phone = await signedInDevice(server, service);
    await phone.setList([reminder(1, server.clock.now() + HOUR), reminder(2, server.clock.now() + 2 * HOUR)]);
    service.answers.set(phone.pushPath, 410);
    await advance(HOUR);
    expect(server.push.subscriptions.byToken(phone.token)).toBeNull();
    // Reminder 2 is not due for another hour, yet it must already be gone along with its device.
    expect(server.reminders.store.ofDevice(phone.token)).toEqual([]);
  });
});

describe('reminders over a restart', () => {
  it('are kept in the database and sent by the next server, unless a day late', async () => {
    const service = await startPushService();
    // The test owns this folder: a server given a `dataDir` keeps it on close, which is what lets
    // the second one open the same database.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-restart-'));
    try {
      const t0 = Date.parse('2031-03-01T09:00:00Z');
      const first = await startReminderTestServer({ pushOrigins: [service.origin], dataDir, startAt: t0 });
      const phone = await signedInDevice(first, service);
      await phone.setList([reminder(1, t0 + HOUR), reminder(2, t0 + 3 * HOUR), reminder(3, t0 + 30 * HOUR)]);
      // Closing stops the scheduler and the database before the second server opens the same
      // folder. The push service stays up, so deliveries from both servers are counted together.
      await first.close();

      // Down from before the first moment until past the second; the first is by then a day late.
      const second = await startReminderTestServer({ pushOrigins: [service.origin], dataDir, startAt: t0 + 25 * HOUR + MINUTE });
      // Starting only arms a timer with no wait; advancing by zero fires it. At 25 h 1 min,
      // reminder 1 is a minute past its 24-hour limit and is dropped, while reminder 2 is about 22
      // hours late and still goes out.
      await second.advance(0);
      expect(shownIds(phone.delivered())).toEqual([2]);
      await second.advance(5 * HOUR);
      expect(shownIds(phone.delivered())).toEqual([2, 3]);
      await second.close();
    } finally {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
