/*
 * Exercises the analytics client against a running test server and reads back what that server
 * recorded, so the client's cleaning and the server's acceptance are checked together. One server
 * and one auth client serve the whole suite, so recorded events pile up: the first test compares
 * the entire list and depends on running first, while later ones look only at the tail or at a
 * change in the count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cookieFetch, startAccountTestServer, type AccountTestServer } from '../../../server/auth/testing.js';
import { CloudAnalytics } from './analytics.js';
import { CloudAuth } from './auth.js';

describe('analytics', () => {
  let server: AccountTestServer;
  let auth: CloudAuth;
  beforeAll(async () => {
    server = await startAccountTestServer();
    auth = new CloudAuth({ url: server.url, fetch: cookieFetch(), now: server.now });
  });
  afterAll(async () => {
    auth.dispose();
    await server.close();
  });
  // Each call gives a client with its own queue and user id, but all share one token source, so
  // posts carry the signed-in user's token once the first test has created the account.
  const analytics = () => new CloudAnalytics({ url: server.url, getToken: auth.getToken, now: server.now });

  it('sends screen views and events, under the user id once it is set', async () => {
    const a = analytics();
    await a.logScreenView({ screenClass: 'Login - Screen', screenName: 'LoginScreen' });
    const { uid } = await auth.createUserWithEmailAndPassword('counted@example.org', 'Correct1horse');
    // The queued screen view is posted from here: the flush builds its body with the old null id
    // before the new id is assigned.
    await a.setUserId(uid);
    await a.logEvent('rate_app', { type: 'inApp', status: 'like', stars: 5, skipped: undefined });
    await a.flush();
    expect(server.telemetry.events().map(({ uid: u, name, params }) => ({ u, name, params }))).toEqual([
      { u: null, name: 'screen_view', params: { screen_class: 'Login - Screen', screen_name: 'LoginScreen' } },
      { u: uid, name: 'rate_app', params: { type: 'inApp', status: 'like', stars: 5 } },
    ]);
  });

  it('takes personal texts out of parameters and keeps to the limits', async () => {
    const a = analytics();
    await a.logEvent('alert', { title: 'Error', describe: `Authentication failed: someone@example.org ${'x'.repeat(200)}` });
    await a.logEvent('bad name!', { 'odd key': 1 });
    await a.flush();
    const [alert, odd] = server.telemetry.events().slice(-2);
    // The fixed text takes 31 characters once the address is replaced, so 69 of the 200 x's
    // survive the limit of 100.
    expect(alert.params.describe).toMatch(/^Authentication failed: \[email\] x+$/);
    expect(String(alert.params.describe)).toHaveLength(100);
    expect(odd).toMatchObject({ name: 'bad_name_', params: { odd_key: 1 } });
  });

  it('never throws or waits when the server is away, and sends nothing when collection is off', async () => {
    const away = new CloudAnalytics({ url: 'http://127.0.0.1:9', getToken: async () => null });
    await expect(away.logEvent('shared_app')).resolves.toBeUndefined();
    await expect(away.flush()).resolves.toBeUndefined();

    const before = server.telemetry.events().length;
    const off = analytics();
    // Switching off makes logging return before anything is queued, so the flush has nothing to
    // post.
    await off.setAnalyticsCollectionEnabled(false);
    await off.logEvent('send_feedbacks');
    await off.flush();
    expect(server.telemetry.events()).toHaveLength(before);
  });
});
