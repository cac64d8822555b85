/*
 * Posts analytics events and crash reports to a test server and checks both the answers and what
 * the telemetry store then holds. The tests share one server and one registered account, so stored
 * rows and used-up rate carry over from one to the next. The first tests compare the store's whole
 * content, the refusal test compares counts before and after, and the rate test comes last because
 * it uses up the allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_API, TELEMETRY_API, type WireSession } from '../../src/platform/cloud/account_protocol.js';
import { call, startAccountTestServer, type AccountTestServer } from '../auth/testing.js';

describe('telemetry intake', () => {
  let server: AccountTestServer;
  let alice: WireSession;
  beforeAll(async () => {
    server = await startAccountTestServer();
    alice = (await call(server, AUTH_API.register, { body: { email: 'alice@example.org', password: 'Correct1horse' } })).body;
  });
  afterAll(() => server.close());

  it('stores screen views and events, with the user id only when it is the caller\'s', async () => {
    const events = [
      { name: 'screen_view', params: { screen_class: 'Login - Screen', screen_name: 'LoginScreen' }, at: 1 },
      { name: 'rate_app', params: { type: 'inApp', status: 'like' }, at: 2 },
    ];
    // Four cases: the caller's own id, the same id without a token, another id than the token's,
    // and no id at all.
    const posts = [
      { userId: alice.user.uid, token: alice.accessToken },
      { userId: alice.user.uid, token: null },
      { userId: 'someone-else', token: alice.accessToken },
      { userId: null, token: alice.accessToken },
    ];
    for (const post of posts) {
      const answer = await call(server, TELEMETRY_API.analytics, { body: { userId: post.userId, events }, token: post.token });
      expect(answer.status).toBe(204);
    }
    const stored = server.telemetry.events();
    // Each post carries two events, so four posts leave eight rows. A claim that does not hold is
    // no error: the post still gets 204 and its rows are kept with a null uid.
    expect(stored.map((e) => e.uid)).toEqual([alice.user.uid, alice.user.uid, null, null, null, null, null, null]);
    expect(stored[0]).toMatchObject({ name: 'screen_view', params: { screen_class: 'Login - Screen', screen_name: 'LoginScreen' }, at: 1 });
    expect(stored[0].receivedAt).toBe(server.now());
  });

  it('stores crash reports with their stack and fatal flag', async () => {
    const report = { userId: alice.user.uid, error: 'TypeError: x is undefined', stack: 'at HomeScreen (home.tsx:12)', fatal: true, at: 5 };
    expect((await call(server, TELEMETRY_API.crash, { body: report, token: alice.accessToken })).status).toBe(204);
    // No token goes with this post, so the claimed id is not kept.
    expect((await call(server, TELEMETRY_API.crash, { body: { ...report, stack: null, fatal: false } })).status).toBe(204);
    expect(server.telemetry.crashes()).toMatchObject([
      { uid: alice.user.uid, error: report.error, stack: report.stack, fatal: true, at: 5 },
      { uid: null, stack: null, fatal: false },
    ]);
  });

  it('refuses malformed posts and stores nothing of them', async () => {
    const before = [server.telemetry.events().length, server.telemetry.crashes().length];
    // Well-formed by default, so that each patch below breaks one rule alone.
    const event = (patch: Record<string, unknown>) => ({ name: 'alert', params: {}, at: 1, ...patch });
    // The 51 events, the 101 characters of a parameter and the 1001 of an error each exceed a
    // limit. In the fourth case a good event precedes the bad one, to show that a post is refused
    // as a whole.
    const bad: Array<[string, unknown]> = [
      [TELEMETRY_API.analytics, { events: 'nope' }],
      [TELEMETRY_API.analytics, { events: Array.from({ length: 51 }, () => event({})) }],
      [TELEMETRY_API.analytics, { events: [event({ name: 'has space' })] }],
      [TELEMETRY_API.analytics, { events: [event({}), event({ params: { describe: 'x'.repeat(101) } })] }],
      [TELEMETRY_API.analytics, { events: [event({ params: { nested: { a: 1 } } })] }],
      [TELEMETRY_API.analytics, { events: [event({ at: 'yesterday' })] }],
      [TELEMETRY_API.crash, { error: 'x', fatal: 'yes', at: 1 }],
      [TELEMETRY_API.crash, { error: 'x'.repeat(1001), fatal: true, at: 1 }],
    ];
    for (const [route, body] of bad) {
      const answer = await call(server, route, { body });
      // The route is compared along with the answer so that a failure names it.
      expect([route, answer.status, answer.body.code]).toEqual([route, 400, 'invalid-argument']);
    }
    expect([server.telemetry.events().length, server.telemetry.crashes().length]).toEqual(before);
  });

  it('drops posts past a client\'s rate', async () => {
    const statuses: number[] = [];
    // The limit is 120 posts a minute, so 125 pass it whatever the earlier tests used; that is why
    // only the last status is checked. The empty posts are valid and would otherwise get 204.
    for (let i = 0; i < 125; i += 1) {
      statuses.push((await call(server, TELEMETRY_API.analytics, { body: { userId: null, events: [] } })).status);
    }
    expect(statuses.at(-1)).toBe(429);
    // Moves the server's clock on by the limiter's whole window.
    server.advance(60_000);
    expect((await call(server, TELEMETRY_API.analytics, { body: { userId: null, events: [] } })).status).toBe(204);
  });
});
