/*
 * Drives `AuthAPI` through a real `CloudAuth` client against a test server and compares the
 * English texts that come back, so refusal codes and their texts are checked as one path. One
 * server runs for the whole file and keeps its accounts, while each test starts with a new client;
 * the tests therefore register addresses of their own. A call to `browser()` in the middle of a
 * test drops the session but leaves the account on the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RECENT_LOGIN_MS } from '../../server/auth/auth-service.js';
import { cookieFetch, startAccountTestServer, type AccountTestServer } from '../../server/auth/testing.js';
import { AppNavigator } from '../common/app_navigator.js';
import { loadLocaleClasses, lookupAppLocalizations } from '../gen_l10n/app_localizations.js';
import { Locale } from '../l10n/locale.js';
import { CloudAuth, type GoogleCredential } from '../platform/cloud/auth.js';
import { PlatformError } from '../platform/cloud/errors.js';
import { AuthAPI } from './auth_api.js';
import { Cloud } from './cloud.js';

const PASSWORD = 'Correct1horse';
let server: AccountTestServer;
/**
 * The instance is shared by all tests, yet follows each new client because it looks up
 * `Cloud.authentication` at every call.
 */
const api = () => AuthAPI.instance;

/** A fresh browser: its own cookie jar and auth client, made the services' one. */
let current: CloudAuth | null = null;
function browser(): CloudAuth {
  current?.dispose();
  // The client reads the server's clock, so `server.advance` moves time for both sides alike.
  const auth = new CloudAuth({ url: server.url, fetch: cookieFetch(), now: server.now });
  Cloud.authentication = current = auth;
  return auth;
}

/**
 * `sub` tells one Google account from another; two credentials may carry the same address and
 * still be different accounts.
 */
const google = async (sub: string, email: string): Promise<GoogleCredential> => ({
  providerId: 'google.com',
  idToken: await server.google.idToken({ sub, email, name: 'Gina' }),
  accessToken: null,
});

beforeAll(async () => {
  // Without a translation the mapped texts come out empty or null, so English is in place before
  // any message is compared.
  await loadLocaleClasses(new Locale('en'));
  const locale = new Locale('en');
  AppNavigator.navigatorKey.currentContext = { mounted: true, locale, localizations: lookupAppLocalizations(locale) };
  server = await startAccountTestServer();
});
afterAll(async () => {
  current?.dispose();
  Cloud.authentication = null;
  Cloud.google = null;
  AppNavigator.navigatorKey.currentContext = null;
  await server.close();
});
beforeEach(() => {
  browser();
});

describe('AuthAPI', () => {
  it('registers, signs in, and maps each refusal of a password sign-in', async () => {
    const created = await api().registerWithEmailAndPassword('ann@example.org', PASSWORD);
    expect(created.data?.email).toBe('ann@example.org');
    expect((await api().registerWithEmailAndPassword('ann@example.org', PASSWORD)).message).toBe(
      'An account already exists with the given email address!',
    );
    // A new client makes the next line a true sign-in, not a leftover of the session that
    // registering opened.
    browser();
    expect((await api().signInWithEmailAndPassword('ann@example.org', PASSWORD)).isSuccess).toBe(true);
    browser();
    expect((await api().signInWithEmailAndPassword('ann@example.org', 'Wrong1horse')).message).toBe('Email or password is incorrect!');
    // An unknown address gets the same text as a wrong password, so the answer does not reveal
    // which accounts exist.
    expect((await api().signInWithEmailAndPassword('nobody@example.org', PASSWORD)).message).toBe('Email or password is incorrect!');
    // The password below is the right one, so only the disabled account can cause the refusal.
    server.auth.setDisabled(created.data!.uid, true);
    expect((await api().signInWithEmailAndPassword('ann@example.org', PASSWORD)).message).toBe(
      'The user corresponding to the given email has been disabled!',
    );
  });

  it('tells a rate-limited sign-in from a wrong password', async () => {
    await api().registerWithEmailAndPassword('rate@example.org', PASSWORD);
    browser();
    let last = '';
    // Stops at the first rate-limit answer. If 30 attempts bring none, `last` still holds the
    // wrong-password text and the check below fails.
    for (let i = 0; i < 30 && !last.startsWith('You have sent'); i += 1) {
      last = (await api().signInWithEmailAndPassword('rate@example.org', 'Wrong1horse')).message ?? '';
    }
    expect(last).toBe('You have sent too many requests, please wait and try again in 60 seconds');
  });

  it('answers a reset the same with or without an account', async () => {
    await api().registerWithEmailAndPassword('reset@example.org', PASSWORD);
    const known = await api().sendPasswordResetEmail('reset@example.org');
    const unknown = await api().sendPasswordResetEmail('nobody-here@example.org');
    expect([known.isSuccess, unknown.isSuccess]).toEqual([true, true]);
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` has started
  // the server. Each ends in the `signedIn` guard and sends no request.
  it.each([
    ['verificationEmail', () => api().verificationEmail()],
    ['updatePassword', () => api().updatePassword('New1password')],
    ['deleteAccount', () => api().deleteAccount()],
  ])('%s fails while nobody is signed in', async (_name, call) => {
    const result = await call();
    expect([result.isSuccess, result.message]).toEqual([false, 'Account does not exist']);
  });

  it('links nobody while signed out', async () => {
    // This method checks for a user itself and answers with a fixed text, not the catalogue's.
    expect((await api().linkWithCredential(await google('g-x', 'x@example.org'))).message).toBe('user == null');
  });

  it('sends the verification mail and changes the password of a fresh sign-in, then asks for a new one', async () => {
    await api().registerWithEmailAndPassword('fresh@example.org', PASSWORD);
    expect((await api().verificationEmail()).isSuccess).toBe(true);
    expect(server.outbox().some((mail) => mail.to.includes('fresh@example.org'))).toBe(true);
    expect((await api().updatePassword('Another1horse')).isSuccess).toBe(true);
    // One second past the window for a recent sign-in: the session still stands, but deleting now
    // needs a new login.
    server.advance(RECENT_LOGIN_MS + 1000);
    const stale = await api().deleteAccount();
    expect(stale.message).toBe('Recent activity requires authentication. Please log in again before trying this request again');
  });

  it('signs in with a Google credential and maps its refusals', async () => {
    expect((await api().signInWithCredential(await google('g-1', 'gina@example.org'))).data?.email).toBe('gina@example.org');
    browser();
    await api().registerWithEmailAndPassword('pw@example.org', PASSWORD);
    browser();
    // The address already belongs to a password account, and a Google sign-in must not take it
    // over silently.
    expect((await api().signInWithCredential(await google('g-2', 'pw@example.org'))).message).toBe(
      'An account already exists with an email address confirmed by credentials!',
    );
    // With `foreignKey` the token is one the server does not accept, which arrives as
    // `invalid-credential`.
    const forged = { providerId: 'google.com' as const, idToken: await server.google.idToken({ sub: 'g-3', email: 'f@example.org' }, { foreignKey: true }), accessToken: null };
    expect((await api().signInWithCredential(forged)).message).toBe('Credentials are malformed or expired!');
  });

  it('links Google to a signed-in account, once', async () => {
    await api().registerWithEmailAndPassword('link@example.org', PASSWORD);
    const credential = await google('g-link', 'link@example.org');
    expect((await api().linkWithCredential(credential)).data?.providerData.map((p) => p.providerId).sort()).toEqual(['google.com', 'password']);
    // A different `sub` with the same address: the refusal comes from the account already having a
    // Google provider.
    expect((await api().linkWithCredential(await google('g-link-2', 'link@example.org'))).message).toBe(
      'The provider has already been linked to the user.',
    );
  });

  // The three ways out of the chooser: null gives the fixed text, the code "10" counts as offline,
  // and any other platform error gives the general Google text.
  it.each([
    ['a closed chooser', async () => null, 'At least one of ID token and access token is required'],
    ['a lost connection', async () => { throw new PlatformError('10'); }, 'The internet connection appears to be offline'],
    ['a blocked window', async () => { throw new PlatformError('popup-blocked', 'blocked'); }, 'Authentication with Google failed'],
  ])('runs the Google chooser: %s', async (_name, signIn, message) => {
    let signedOut = false;
    Cloud.google = { signIn: signIn as () => Promise<GoogleCredential | null>, signOut: async () => void (signedOut = true) };
    expect((await api().authWithGoogle()).message).toBe(message);
    // Google is signed out only after a closed chooser; a chooser that throws skips that step.
    expect(signedOut).toBe(message.startsWith('At least'));
  });

  it('hands on a Google credential that has an ID token only', async () => {
    const credential = await google('g-ok', 'ok@example.org');
    Cloud.google = { signIn: async () => credential, signOut: async () => {} };
    // `toBe` asks for the very same object: a null access token is no obstacle, and the credential
    // is passed on unchanged.
    expect((await api().authWithGoogle()).data).toBe(credential);
  });

  it('reports a server that cannot be reached as offline', async () => {
    current?.dispose();
    // Also kept in `current`, so that `afterAll` disposes this client like those made by
    // `browser()`.
    Cloud.authentication = current = new CloudAuth({ url: 'http://127.0.0.1:9' });
    expect((await api().signInWithEmailAndPassword('a@example.org', PASSWORD)).message).toBe('The internet connection appears to be offline');
  });
});
