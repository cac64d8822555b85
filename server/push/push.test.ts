/*
 * Tests push subscriptions from the HTTP call that registers one to the encrypted message that
 * arrives at a push service. A small HTTP server on loopback plays the push service: it keeps what
 * it receives and answers as a test tells it to. One account server and one push service are
 * shared by the whole first block, so each test registers its own accounts and takes fresh
 * endpoints. The VAPID key tests start servers of their own, because they need a restart on the
 * same data folder.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { decodeProtectedHeader, importJWK, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_API, PUSH_API, type WirePushSubscription, type WireSession } from '../../src/platform/cloud/account_protocol.js';
import { call, cookieFetch, startAccountTestServer, type AccountTestServer } from '../auth/testing.js';
import { browserKeys, decryptPush } from './testing.js';

/** A push service on loopback that records each message and answers with the status it is told. */
async function startPushService() {
  const received: Array<{ path: string; headers: http.IncomingHttpHeaders; body: Buffer }> = [];
  // Status by request path, for example 410 for one device; a path without an entry is answered
  // with 201. As every device has its own path, an entry set by one test does not touch the
  // others.
  const answers = new Map<string, number>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded before the answer goes out, so a message is in `received` by the time the sender
      // sees its status.
      received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(answers.get(request.url ?? '') ?? 201);
      response.end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  return { origin, received, answers, close: () => new Promise<void>((r) => server.close(() => r())) };
}

describe('push subscriptions and sending', () => {
  let service: Awaited<ReturnType<typeof startPushService>>;
  let server: AccountTestServer;
  // Counts up over the whole block and is never reset, so that no two subscriptions share an
  // endpoint.
  let devices = 0;

  beforeAll(async () => {
    service = await startPushService();
    // The push service starts first because its origin, with the port just chosen, has to be
    // handed to the account server. Without it the loopback endpoints would not count as a known
    // push service.
    server = await startAccountTestServer({ extraPushOrigins: [service.origin] });
  });
  afterAll(async () => {
    // Closed in the reverse order of the start, so the push service outlasts the server that sends
    // to it.
    await server.close();
    await service.close();
  });

  const account = async (email: string) => {
    const jar = cookieFetch();
    const answer = await call(server, AUTH_API.register, { body: { email, password: 'Correct1horse' }, fetch: jar });
    return { session: answer.body as WireSession, jar };
  };
  // Signs in to an account that `account` has registered before, with the same password. The new
  // cookie jar gives it a session of its own, which is what makes it another device.
  const device = async (email: string) => {
    const jar = cookieFetch();
    const answer = await call(server, AUTH_API.signIn, { body: { email, password: 'Correct1horse' }, fetch: jar });
    return { session: answer.body as WireSession, jar };
  };
  const newSubscription = () => {
    devices += 1;
    const browser = browserKeys();
    return { browser, subscription: { endpoint: `${service.origin}/push/device-${devices}`, keys: browser.keys } as WirePushSubscription };
  };
  // `subscription` is `unknown` so that malformed ones can be sent too; the raw answer is
  // returned, for tests that look at the code and those that need the token.
  const subscribe = (token: string, subscription: unknown) =>
    call(server, PUSH_API.subscription, { method: 'PUT', body: { subscription }, token });

  it('takes only subscriptions at known push services, with well-formed keys, from a signed-in user', async () => {
    const { session } = await account('checks@example.org');
    const keys = browserKeys().keys;
    // Each refused row departs from a good subscription in one point. The look-alike host merely
    // begins with a known name, so a comparison by prefix would let it in. The P-256 case has the
    // right length of 65 bytes, but all of them are 1, while an uncompressed point starts with 4.
    const cases: Array<[string, unknown, string | null]> = [
      ['a browser push service', { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys }, null],
      ['a subdomain of one', { endpoint: 'https://wns2-by3p.notify.windows.com/w/?token=x', keys }, null],
      ['plain http at a push service', { endpoint: 'http://fcm.googleapis.com/fcm/send/abc', keys }, 'invalid-argument'],
      ['an unknown host', { endpoint: 'https://intranet.example/hook', keys }, 'invalid-argument'],
      ['a look-alike host', { endpoint: 'https://fcm.googleapis.com.evil.example/x', keys }, 'invalid-argument'],
      ['credentials in the URL', { endpoint: 'https://user:pw@fcm.googleapis.com/fcm/send/abc', keys }, 'invalid-argument'],
      ['a key that is no P-256 point', { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { ...keys, p256dh: Buffer.alloc(65, 1).toString('base64url') } }, 'invalid-argument'],
      ['a short auth secret', { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { ...keys, auth: 'c2hvcnQ' } }, 'invalid-argument'],
      ['no keys', { endpoint: 'https://fcm.googleapis.com/fcm/send/abc' }, 'invalid-argument'],
    ];
    for (const [what, subscription, code] of cases) {
      const answer = await subscribe(session.accessToken, subscription);
      // The name of the case is compared along with the code, so a failure in the loop says which
      // row it was.
      expect([what, answer.body.code ?? null]).toEqual([what, code]);
      if (!code) expect(typeof answer.body.token).toBe('string');
    }
    // The subscription of the first row, accepted above, is now sent without a token, so the
    // refusal is due to the missing user alone.
    expect((await call(server, PUSH_API.subscription, { method: 'PUT', body: { subscription: cases[0][1] } })).body.code).toBe('no-current-user');
  });

  it('sends a message encrypted for the device and signed with the server\'s VAPID key', async () => {
    const { session } = await account('reader@example.org');
    const { browser, subscription } = newSubscription();
    const token = (await subscribe(session.accessToken, subscription)).body.token as string;
    expect(token).not.toContain(subscription.endpoint);

    // Messages of the whole block gather in `received`; only those after this mark belong to this
    // test.
    const before = service.received.length;
    const outcome = await server.push.sender.sendToUser(session.user.uid, { notification: { title: 'Anniversary', body: 'Bà Nội – 3 days' } });
    expect(outcome).toEqual({ delivered: 1, removed: 0, failed: 0 });
    const [message] = service.received.slice(before);
    expect(message.path).toBe(new URL(subscription.endpoint).pathname);
    expect(message.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(message.headers.ttl)).toBeGreaterThan(0);
    expect(JSON.parse(decryptPush(message.body, browser))).toEqual({ notification: { title: 'Anniversary', body: 'Bà Nội – 3 days' } });

    // The authorization header carries the signed token after `t=` and the server's public key
    // after `k=`.
    const [, jwt, publicKey] = /^vapid t=([^,]+), k=(.+)$/.exec(String(message.headers.authorization))!;
    expect(publicKey).toBe((await call(server, PUSH_API.publicKey)).body.publicKey);
    expect(decodeProtectedHeader(jwt).alg).toBe('ES256');
    const raw = Buffer.from(publicKey, 'base64url');
    // The public key is an uncompressed point of 65 bytes: one leading byte, then x in bytes 1 to
    // 32 and y in 33 to 64. `importJWK` wants the two apart, each in base64url.
    const key = await importJWK({ kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') }, 'ES256');
    const { payload } = await jwtVerify(jwt, key);
    // `jwtVerify` has thrown already if the signature does not fit the key. The audience is the
    // origin of the push service, not the full endpoint.
    expect(payload.aud).toBe(service.origin);
  });

  it('drops a subscription the push service reports gone', async () => {
    const { session } = await account('gone@example.org');
    const { subscription } = newSubscription();
    await subscribe(session.accessToken, subscription);
    // Set before sending. The 410 makes the outcome count as `removed` and not as `failed`, and
    // the subscription must be gone from the store afterwards.
    service.answers.set(new URL(subscription.endpoint).pathname, 410);
    expect(await server.push.sender.sendToUser(session.user.uid, { notification: { title: 'x', body: null } })).toEqual({ delivered: 0, removed: 1, failed: 0 });
    expect(server.push.subscriptions.ofUser(session.user.uid)).toEqual([]);
  });

  it('keeps one subscription per device, and the same endpoint keeps its token', async () => {
    const { session } = await account('one.device@example.org');
    const first = newSubscription().subscription;
    const token = (await subscribe(session.accessToken, first)).body.token;
    expect((await subscribe(session.accessToken, first)).body.token).toBe(token);
    // A new endpoint with new keys, sent with the same access token: the session stands for the
    // device, so this replaces the first subscription instead of adding a second.
    const renewed = newSubscription().subscription;
    await subscribe(session.accessToken, renewed);
    expect(server.push.subscriptions.ofUser(session.user.uid).map((s) => s.subscription.endpoint)).toEqual([renewed.endpoint]);
  });

  it('removes a device\'s subscription on request, on sign-out and with the account', async () => {
    const phone = await account('many.devices@example.org');
    const laptop = await device('many.devices@example.org');
    const tablet = await device('many.devices@example.org');
    const other = await account('someone.else@example.org');
    const phoneToken = (await subscribe(phone.session.accessToken, newSubscription().subscription)).body.token;
    const laptopSub = newSubscription().subscription;
    await subscribe(laptop.session.accessToken, laptopSub);
    await subscribe(tablet.session.accessToken, newSubscription().subscription);
    // A function, not a value, so that each check reads the store as it is at that moment. It goes
    // by the user, and so covers the phone, the laptop and the tablet together.
    const endpoints = () => server.push.subscriptions.ofUser(phone.session.user.uid).map((s) => s.subscription.endpoint);
    expect(endpoints()).toHaveLength(3);

    // Nobody removes another user's subscription by its token.
    await call(server, `${PUSH_API.subscription}/${phoneToken}`, { method: 'DELETE', token: other.session.accessToken });
    expect(endpoints()).toHaveLength(3);
    expect((await call(server, `${PUSH_API.subscription}/${phoneToken}`, { method: 'DELETE', token: phone.session.accessToken })).status).toBe(200);
    expect(endpoints()).toHaveLength(2);

    // Sign-out is told which session to end by the tablet's cookies, so only the tablet's
    // subscription goes and the laptop's is the one left.
    await call(server, AUTH_API.signOut, { body: {}, fetch: tablet.jar });
    expect(endpoints()).toEqual([laptopSub.endpoint]);

    // The laptop's subscription is still stored at this point, so the empty list that follows
    // shows that deleting the account removes it.
    await call(server, AUTH_API.account, { method: 'DELETE', token: laptop.session.accessToken });
    expect(endpoints()).toEqual([]);
  });
});

describe('VAPID keys', () => {
  // Browsers tie a subscription to the public key it was made with, so a new key after a restart
  // would cut off the devices already subscribed. The first server is closed before the second
  // opens the same folder.
  it('are generated into the data folder on first start and kept for the next', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-vapid-'));
    try {
      const first = await startAccountTestServer({ dataDir });
      const key = (await call(first, PUSH_API.publicKey)).body.publicKey as string;
      await first.close();
      // 65 bytes is the length of an uncompressed P-256 point, the form in which browsers take the
      // key.
      expect(Buffer.from(key, 'base64url')).toHaveLength(65);
      expect(fs.readFileSync(path.join(dataDir, 'secrets', 'vapid-keys.json'), 'utf8')).toContain(key);
      const second = await startAccountTestServer({ dataDir });
      expect((await call(second, PUSH_API.publicKey)).body.publicKey).toBe(key);
      await second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
