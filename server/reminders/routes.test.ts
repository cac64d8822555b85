/*
 * Sends whole reminder lists to a running server through its routes, then reads
 * `server.reminders.store` directly, so both the answer and what was stored are checked. The first
 * group shares one server and one push service, and its tests stay apart by registering fresh
 * accounts. A list hangs on the token of a push subscription, so signing in here also subscribes a
 * device. The last test uses the general test server instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_API, PUSH_API, type WireSession } from '../../src/platform/cloud/account_protocol.js';
import { REMINDERS_API, notificationPayload, type WireReminder } from '../../src/platform/notifications_protocol.js';
import { call, cookieFetch } from '../auth/testing.js';
import { startTestServer } from '../testing.js';
import { startPushService, startReminderTestServer, type PushService, type ReminderTestServer } from './testing.js';

const HOUR = 3_600_000;

describe('the reminder list routes', () => {
  let service: PushService;
  let server: ReminderTestServer;
  // Numbers the e-mail addresses so accounts do not clash on the shared server. `newAccount`
  // raises it first, so `owner${accounts}` is the newest account, and after two in one test
  // `accounts - 1` gives the first.
  let accounts = 0;
  beforeAll(async () => {
    // Must start before the server, which needs this origin among the accepted ones; otherwise
    // `checkSubscription` would refuse the endpoints.
    service = await startPushService();
    server = await startReminderTestServer({ pushOrigins: [service.origin] });
  });
  afterAll(async () => {
    // The `?.` avoids a second error here when `beforeAll` failed before both were started.
    await server?.close();
    await service?.close();
  });

  // Each call makes a new session with its own cookies and its own device endpoint, so signing in
  // twice to one account gives two tokens with separate lists.
  const signIn = async (email: string, route: string = AUTH_API.signIn) => {
    const jar = cookieFetch();
    const session = (await call(server, route, { body: { email, password: 'Correct1horse' }, fetch: jar })).body as WireSession;
    const token = (await call(server, PUSH_API.subscription, { method: 'PUT', body: { subscription: service.device().subscription }, token: session.accessToken })).body
      .token as string;
    return { jar, session, token };
  };
  const newAccount = () => signIn(`owner${++accounts}@example.org`, AUTH_API.register);
  const put = (token: string, reminders: unknown, accessToken?: string | null) =>
    call(server, `${REMINDERS_API.reminders}/${token}`, { method: 'PUT', body: { reminders }, token: accessToken });
  const reminder = (id: number, overrides: Partial<WireReminder> = {}): WireReminder => {
    const title = overrides.title ?? `Birthday ${id}`;
    const body = overrides.body ?? 'In three days';
    // The payload follows the overridden title and body, so those cases still match; the spread
    // comes last, so an explicit `payload` can break the match.
    return { id, at: server.clock.now() + HOUR, title, body, channelId: 'd1', channelName: 'Family', payload: notificationPayload(title, body), ...overrides };
  };

  it('takes a list only from the device\'s owner', async () => {
    const owner = await newAccount();
    const other = await newAccount();
    await put(owner.token, [reminder(1)], owner.session.accessToken);

    // Each row is the case, the device token in the path, the access token and the expected code.
    // The last two rows are signed in and share one code, so the code does not tell a foreign
    // device from an unknown one.
    const refusals: Array<[string, string, string | null | undefined, string]> = [
      ['nobody signed in', owner.token, null, 'no-current-user'],
      ['a made-up token', owner.token, 'not-a-token', 'no-current-user'],
      ['another user', owner.token, other.session.accessToken, 'invalid-argument'],
      ['an unknown device', 'no-such-device', owner.session.accessToken, 'invalid-argument'],
    ];
    for (const [what, device, accessToken, code] of refusals) {
      const answer = await put(device, [reminder(9)], accessToken);
      expect([what, answer.body.code]).toEqual([what, code]);
    }
    // The refused calls all carried id 9, so finding only id 1 shows that none of them touched the
    // list.
    expect(server.reminders.store.ofDevice(owner.token).map((r) => r.id)).toEqual([1]);

    // The same user from another session (another device of theirs) may set it.
    const laptop = await signIn(`owner${accounts - 1}@example.org`);
    expect((await put(owner.token, [reminder(2)], laptop.session.accessToken)).status).toBe(200);
    expect(server.reminders.store.ofDevice(owner.token).map((r) => r.id)).toEqual([2]);
  });

  it('refuses a malformed list whole, and leaves the last one in place', async () => {
    const { session, token } = await newAccount();
    await put(token, [reminder(1)], session.accessToken);
    // Each list has one fault. 2 ** 31 is one past the largest signed 32-bit integer, and the
    // 10,001 reminders have distinct ids, so only their number is wrong.
    const cases: Array<[string, unknown]> = [
      ['no list', undefined],
      ['not a list', { 1: reminder(1) }],
      ['an id that is not whole', [reminder(1.5)]],
      ['an id past 32 bits', [reminder(2 ** 31)]],
      ['two reminders with one id', [reminder(4), reminder(4, { title: 'Another' })]],
      ['a moment that is not a number', [reminder(1, { at: 'tomorrow' as never })]],
      ['a missing channel name', [{ ...reminder(1), channelName: undefined }]],
      ['a payload that is not title --- body', [{ ...reminder(1), payload: 'Something else' }]],
      ['a title too long for a push message', [reminder(1, { title: 'Bà Nội '.repeat(400) })]],
      ['a channel id too long', [reminder(1, { channelId: 'x'.repeat(257) })]],
      ['more reminders than a device holds', Array.from({ length: 10_001 }, (_, i) => reminder(i + 1))],
    ];
    for (const [what, list] of cases) {
      const answer = await put(token, list, session.accessToken);
      expect([what, answer.status, answer.body.code]).toEqual([what, 400, 'invalid-argument']);
    }
    expect(server.reminders.store.ofDevice(token).map((r) => r.id)).toEqual([1]);
  });

  it('keeps only reminders still ahead: a device may send back ones already sent', async () => {
    const { session, token } = await newAccount();
    const now = server.clock.now();
    // Tries both sides of the boundary: `replace` skips `at <= now`, so the reminder exactly at
    // `now` goes and the one a millisecond later stays.
    await put(token, [reminder(1, { at: now - HOUR }), reminder(2, { at: now }), reminder(3, { at: now + 1 })], session.accessToken);
    expect(server.reminders.store.ofDevice(token).map((r) => r.id)).toEqual([3]);
  });

  it('drops a device\'s reminders when its session ends or its account is deleted', async () => {
    const phone = await newAccount();
    const laptop = await signIn(`owner${accounts}@example.org`);
    await put(phone.token, [reminder(1)], phone.session.accessToken);
    await put(laptop.token, [reminder(2)], laptop.session.accessToken);

    // No access token is passed: the cookies in the phone's jar tell which session ends, so the
    // laptop's list must survive.
    await call(server, AUTH_API.signOut, { body: {}, fetch: phone.jar });
    expect(server.reminders.store.ofDevice(phone.token)).toEqual([]);
    expect(server.reminders.store.ofDevice(laptop.token).map((r) => r.id)).toEqual([2]);

    await call(server, AUTH_API.account, { method: 'DELETE', token: laptop.session.accessToken });
    expect(server.reminders.store.ofDevice(laptop.token)).toEqual([]);
  });

  it('drops the reminders with the device\'s subscription, also when the device subscribes anew', async () => {
    const phone = await newAccount();
    await put(phone.token, [reminder(1)], phone.session.accessToken);
    // A new endpoint from the same session gets a new token, and `save` deletes the session's old
    // row; the foreign key's cascade then takes the old reminders.
    const renewed = (await call(server, PUSH_API.subscription, { method: 'PUT', body: { subscription: service.device().subscription }, token: phone.session.accessToken }))
      .body.token as string;
    expect(server.reminders.store.ofDevice(phone.token)).toEqual([]);
    await put(renewed, [reminder(2)], phone.session.accessToken);
    await call(server, `${PUSH_API.subscription}/${renewed}`, { method: 'DELETE', token: phone.session.accessToken });
    expect(server.reminders.store.ofDevice(renewed)).toEqual([]);
  });
});

describe('the app\'s server', () => {
  it('offers the reminder routes behind its sign-in', async () => {
    const server = await startTestServer();
    try {
      // Without the route this would not be a 401, and the made-up device is not what gets
      // refused: sign-in is checked before the device token.
      const answer = await call(server, `${REMINDERS_API.reminders}/some-device`, { method: 'PUT', body: { reminders: [] } });
      expect([answer.status, answer.body.code]).toEqual([401, 'no-current-user']);
    } finally {
      await server.close();
    }
  });
});
