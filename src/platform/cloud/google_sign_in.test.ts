/*
 * Runs GoogleSignIn against a fake browser window, so one request can be followed from the opened
 * address to the credential. The fake records each window it opens, and the tests read the random
 * state and nonce out of that recorded address. They then post an answer as the callback page
 * would, or close the window instead. Listening starts synchronously inside signIn(), so a test
 * can post right after the call, without awaiting anything first.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { GOOGLE_CALLBACK_MESSAGE } from './account_protocol.js';
import { PlatformError } from './errors.js';
import { GoogleSignIn, type SignInWindow } from './google_sign_in.js';

const ORIGIN = 'https://app.example';

/** The app's window with the sign-in window it opens; the test plays Google and the callback page. */
function fakeWindow(options: { blocked?: boolean } = {}) {
  const target = new EventTarget();
  const opened: Array<{ url: URL; closed: boolean; close(): void }> = [];
  const win: SignInWindow = {
    location: { origin: ORIGIN },
    crypto: webcrypto as unknown as SignInWindow['crypto'],
    open(url) {
      if (options.blocked) return null;
      // The code under test and the test share this object, so close() from either side shows up
      // in the closed flag that the poll reads.
      const popup = { url: new URL(url), closed: false, close() { popup.closed = true; } };
      opened.push(popup);
      return popup;
    },
    addEventListener: (type, listener) => target.addEventListener(type, listener as EventListener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener as EventListener),
  };
  // Dispatch is synchronous: the listener has handled the answer by the time post returns.
  const post = (data: unknown, origin = ORIGIN) => target.dispatchEvent(new MessageEvent('message', { data, origin }));
  return { win, opened, post };
}

/**
 * Only the middle part is read by GoogleSignIn, which takes the nonce from it; the outer two are
 * fixed text.
 */
const idTokenWith = (claims: Record<string, unknown>) =>
  `eyJhbGciOiJSUzI1NiJ9.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.c2ln`;

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('Google sign-in window', () => {
  const signIn = (win: SignInWindow) =>
    new GoogleSignIn({ clientId: 'client-1.apps.googleusercontent.com', authUrl: 'https://accounts.google.com/o/oauth2/v2/auth', window: win, pollMs: 5 });

  it('asks Google for an ID token for our client, returning to our callback page', async () => {
    const { win, opened, post } = fakeWindow();
    const pending = signIn(win).signIn();
    const params = opened[0].url.searchParams;
    expect(opened[0].url.origin + opened[0].url.pathname).toBe('https://accounts.google.com/o/oauth2/v2/auth');
    expect(Object.fromEntries(params)).toMatchObject({
      client_id: 'client-1.apps.googleusercontent.com',
      redirect_uri: `${ORIGIN}/auth/google-callback`,
      response_type: 'id_token',
      scope: 'openid email profile',
      prompt: 'select_account',
    });
    const idToken = idTokenWith({ nonce: params.get('nonce'), sub: 'g-1' });
    // Answers from elsewhere, or for another request, are not taken.
    post({ type: GOOGLE_CALLBACK_MESSAGE, idToken, state: params.get('state') }, 'https://evil.example');
    // Right origin but wrong state: it is ignored without closing the window or ending the wait,
    // so the next answer can still win.
    post({ type: GOOGLE_CALLBACK_MESSAGE, idToken, state: 'another-request' });
    post({ type: GOOGLE_CALLBACK_MESSAGE, idToken, state: params.get('state') });
    expect(await pending).toEqual({ providerId: 'google.com', idToken, accessToken: null });
    expect(opened[0].closed).toBe(true);
  });

  it('gives none when the chooser is closed or Google answers with an error', async () => {
    const closed = fakeWindow();
    const cancelled = signIn(closed.win).signIn();
    // No answer follows, so the first look notes the closed window and the second resolves to
    // null, about 10 ms in all.
    closed.opened[0].close();
    expect(await cancelled).toBeNull();

    const denied = fakeWindow();
    const refused = signIn(denied.win).signIn();
    denied.post({ type: GOOGLE_CALLBACK_MESSAGE, idToken: null, state: denied.opened[0].url.searchParams.get('state'), error: 'access_denied' });
    expect(await refused).toBeNull();
  });

  it('takes an answer that arrives just after the window closed itself', async () => {
    const { win, opened, post } = fakeWindow();
    const pending = signIn(win).signIn();
    const params = opened[0].url.searchParams;
    opened[0].close();
    // With a look every 5 ms, waiting 6 ms lets one look see the closed window, while the second,
    // at about 10 ms, would cancel. The answer has to land between the two.
    await settle(6);
    const idToken = idTokenWith({ nonce: params.get('nonce') });
    post({ type: GOOGLE_CALLBACK_MESSAGE, idToken, state: params.get('state') });
    expect((await pending)?.idToken).toBe(idToken);
  });

  it('refuses a token minted for another request, and says so when the window is blocked', async () => {
    const { win, opened, post } = fakeWindow();
    const pending = signIn(win).signIn();
    // The state matches, so the answer is accepted as ours, and only the nonce inside the token
    // makes the promise reject.
    post({ type: GOOGLE_CALLBACK_MESSAGE, idToken: idTokenWith({ nonce: 'replayed' }), state: opened[0].url.searchParams.get('state') });
    await expect(pending).rejects.toBeInstanceOf(PlatformError);

    await expect(signIn(fakeWindow({ blocked: true }).win).signIn()).rejects.toMatchObject({ code: 'popup-blocked' });
  });
});
