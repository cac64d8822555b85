/*
 * Drives the auth client through whole account lifecycles against a test server: restoring,
 * signing in, renewing, linking, deleting and signing out. Each test gets a fresh server, and each
 * client stands for one browser, with its session held in a cookie jar. Client and server mostly
 * share the server's adjustable clock, so token expiry is reached by advancing time instead of
 * waiting. Results are checked on both sides, in the client's state and listeners and in what the
 * server still accepts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_MS } from '../../../server/auth/sessions.js';
import { TEST_GOOGLE_CLIENT_ID, cookieFetch, startAccountTestServer, type AccountTestServer } from '../../../server/auth/testing.js';
import { AuthError, CloudAuth, type CloudUser, type GoogleCredential } from './auth.js';
import { PlatformError } from './errors.js';

const PASSWORD = 'Correct1horse';

describe('the auth client', () => {
  let server: AccountTestServer;
  const clients: CloudAuth[] = [];
  /** A client as one browser holds it: its own cookie jar, the server's clock. */
  const browser = (jar = cookieFetch()) => {
    // Passing an existing jar models a page reload in the same browser; leaving it out gives a
    // stranger with no session cookie. Sharing the clock matters because the client compares the
    // token's end with its own time.
    const auth = new CloudAuth({ url: server.url, fetch: jar, now: server.now });
    clients.push(auth);
    return { auth, jar };
  };
  const google = async (sub: string, email: string): Promise<GoogleCredential> => ({
    providerId: 'google.com',
    idToken: await server.google.idToken({ sub, email, name: 'Gina' }),
    accessToken: null,
  });

  beforeEach(async () => {
    server = await startAccountTestServer();
  });
  afterEach(async () => {
    // Emptying the list while disposing leaves none for the next test, and stops the renewal
    // timers before their server goes away.
    for (const auth of clients.splice(0)) auth.dispose();
    await server.close();
  });

  it('restores the browser\'s session on start, before anything else asks for the user', async () => {
    const first = browser();
    const created = await first.auth.createUserWithEmailAndPassword('restore@example.org', PASSWORD);

    // A reload of the page: a new client with the same cookie jar.
    const again = browser(first.jar);
    // The constructor makes no request, so the user is unknown until `start` has traded the cookie
    // for a session.
    expect(again.auth.currentUser).toBeNull();
    expect(await again.auth.start()).toMatchObject({ uid: created.uid, email: 'restore@example.org', emailVerified: false });
    expect(again.auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(['password']);
    expect(again.auth.googleClientId).toBe(TEST_GOOGLE_CLIENT_ID);

    const stranger = browser();
    expect(await stranger.auth.start()).toBeNull();
    // With no session held, `getToken` returns null straight away instead of asking the server.
    expect(await stranger.auth.getToken()).toBeNull();
  });

  it('starts signed out, without failing, when the server cannot be reached', async () => {
    const offline = new CloudAuth({ url: 'http://127.0.0.1:9', now: server.now });
    clients.push(offline);
    // `start` swallows both failures, the renewal's and the configuration's, so it resolves with
    // null and the client id stays unset.
    expect(await offline.start()).toBeNull();
    expect(offline.googleClientId).toBeNull();
  });

  it('tells its listeners about sign-in, changes of the user and sign-out', async () => {
    const { auth } = browser();
    const seen: Array<CloudUser | null> = [];
    // This listener is called at once with the current state, which accounts for the leading null
    // expected below; the token listener gets no such first call.
    auth.onAuthStateChanged((user) => seen.push(user));
    const tokens: Array<string | null> = [];
    auth.onIdTokenChanged((token) => tokens.push(token));

    const user = await auth.createUserWithEmailAndPassword('events@example.org', PASSWORD);
    const token = await auth.getToken();
    expect(await server.auth.resolveCaller(token!)).toMatchObject({ uid: user.uid });
    await auth.updatePassword('Another1pass');
    await auth.signOut();

    // The uid appears twice because the password change replaces the user and notifies again. It
    // keeps the access token, so the token listener hears only the sign-up and the sign-out.
    expect(seen.map((u) => u?.uid ?? null)).toEqual([null, user.uid, user.uid, null]);
    expect(tokens).toEqual([token, null]);
    expect(await auth.getToken()).toBeNull();
    expect(await server.auth.resolveCaller(token!)).toBeNull();
  });

  it('reports refusals with the service\'s codes and a lost server as the platform\'s lost connection', async () => {
    const { auth } = browser();
    await auth.createUserWithEmailAndPassword('taken@example.org', PASSWORD);
    // Success becomes a plain string too, so a call that wrongly succeeds fails the comparison
    // instead of passing unnoticed.
    const codeOf = (promise: Promise<unknown>) => promise.then(() => 'success', (error: AuthError) => `${error.name}:${error.code}`);
    expect(await codeOf(browser().auth.createUserWithEmailAndPassword('taken@example.org', PASSWORD))).toBe('AuthError:email-already-in-use');
    expect(await codeOf(browser().auth.signInWithEmailAndPassword('taken@example.org', 'Wrong1pass'))).toBe('AuthError:invalid-credential');
    // The address has no dot and ending after the host, which the shared e-mail pattern requires.
    // The client sends it unchecked, so the refusal comes from the server.
    expect(await codeOf(browser().auth.sendPasswordResetEmail('taken@example'))).toBe('AuthError:invalid-email');

    const unreachable = new CloudAuth({ url: 'http://127.0.0.1:9' });
    clients.push(unreachable);
    const error = await unreachable.signInWithEmailAndPassword('taken@example.org', PASSWORD).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe('10');
  });

  it('never reports success for calls that need a signed-in user when nobody is', async () => {
    const { auth } = browser();
    const calls: Array<[string, () => Promise<unknown>]> = [
      ['sendEmailVerification', () => auth.sendEmailVerification()],
      ['updatePassword', () => auth.updatePassword('Another1pass')],
      ['deleteAccount', () => auth.deleteAccount()],
      ['linkWithCredential', async () => auth.linkWithCredential(await google('g-1', 'g1@gmail.com'))],
    ];
    for (const [name, run] of calls) {
      const outcome = await run().then(() => 'success', (e: AuthError) => e.code);
      // Comparing the name along with the outcome makes a failure say which call it was. The code
      // arises in the client, which finds no token before it sends the request.
      expect([name, outcome]).toEqual([name, 'no-current-user']);
    }
  });

  it('renews the access token before it ends, once for many callers, and tells the socket', async () => {
    const { auth } = browser();
    await auth.createUserWithEmailAndPassword('renew@example.org', PASSWORD);
    const first = await auth.getToken();
    const tokens: Array<string | null> = [];
    auth.onIdTokenChanged((token) => tokens.push(token));

    // About 30 seconds remain, inside the 60-second margin, so the next `getToken` must renew
    // rather than hand out the old token.
    server.advance(ACCESS_TOKEN_MS - 30_000);
    // Both callers join the single renewal in flight, so they get the same token and the listener
    // fires once.
    const [a, b] = await Promise.all([auth.getToken(), auth.getToken()]);
    expect(a).toBe(b);
    expect(a).not.toBe(first);
    expect(tokens).toEqual([a]);
    // The clock now stands about 10 seconds past the first token's end, while the renewed one is
    // still good.
    server.advance(40_000);
    expect(await server.auth.resolveCaller(first!)).toBeNull();
    expect(await server.auth.resolveCaller(a!)).not.toBeNull();
  });

  it('finds itself signed out when the session ended elsewhere', async () => {
    const phone = browser();
    const laptop = browser();
    await phone.auth.createUserWithEmailAndPassword('elsewhere@example.org', PASSWORD);
    await laptop.auth.signInWithEmailAndPassword('elsewhere@example.org', PASSWORD);
    const seen: Array<string | null> = [];
    laptop.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));

    await phone.auth.updatePassword('Changed1pass'); // ends the other sessions
    // Until its token runs out the laptop has no reason to ask the server. Now it must renew, gets
    // no session back, and signs itself out, which also reaches the listener.
    server.advance(ACCESS_TOKEN_MS);
    expect(await laptop.auth.getToken()).toBeNull();
    expect(laptop.auth.currentUser).toBeNull();
    expect(seen.at(-1)).toBeNull();
  });

  it('signs in with a Google credential and links one to a password account', async () => {
    const gina = browser();
    const user = await gina.auth.signInWithCredential(await google('g-gina', 'gina@gmail.com'));
    expect(user).toMatchObject({ email: 'gina@gmail.com', emailVerified: true, displayName: 'Gina' });

    const alice = browser();
    await alice.auth.createUserWithEmailAndPassword('alice@example.org', PASSWORD);
    const providers: string[][] = [];
    // The first entry, recorded on registration, holds only the password provider; the last one
    // shows that linking notified listeners.
    alice.auth.onAuthStateChanged((u) => providers.push(u?.providerData.map((p) => p.providerId) ?? []));
    const linked = await alice.auth.linkWithCredential(await google('g-alice', 'alice@example.org'));
    expect(linked.providerData.map((p) => p.providerId)).toEqual(['password', 'google.com']);
    // Google vouches for the address it shares with the account.
    expect(linked.emailVerified).toBe(true);
    expect(providers.at(-1)).toEqual(['password', 'google.com']);

    // A different Google account is used here, so the refusal concerns the provider already being
    // linked, not the same credential being repeated.
    const again = await alice.auth.linkWithCredential(await google('g-alice-2', 'alice2@gmail.com')).catch((e: AuthError) => e.code);
    expect(again).toBe('provider-already-linked');
  });

  it('deletes the account and is signed out after it', async () => {
    const { auth } = browser();
    const user = await auth.createUserWithEmailAndPassword('bye@example.org', PASSWORD);
    // The token is taken beforehand because `getToken` gives null after deletion; the old one is
    // needed to show that the server refuses it.
    const token = await auth.getToken();
    await auth.deleteAccount();
    expect(auth.currentUser).toBeNull();
    expect(await server.auth.resolveCaller(token!)).toBeNull();
    expect(server.auth.accounts.byUid(user.uid)).toBeNull();
  });

  it('reloads the user after the address was verified from the mail', async () => {
    const { auth } = browser();
    await auth.createUserWithEmailAndPassword('verify@example.org', PASSWORD);
    await auth.sendEmailVerification();
    // The server is new for this test, so the first mail in its outbox belongs to this account.
    const code = new URL(server.outbox()[0].link!).searchParams.get('code')!;
    // Confirming directly on the server mimics following the link in another window. The client
    // hears nothing of it, so its user stays unverified until `reload` fetches and stores the new
    // one.
    expect(server.auth.confirmEmail(code)).toBe('done');
    expect((await auth.reload())?.emailVerified).toBe(true);
    expect(auth.currentUser?.emailVerified).toBe(true);
  });
});
