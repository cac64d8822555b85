/*
 * Drives the account server over real HTTP and checks the answers, cookies, mails and session
 * state that come back. Each test server has a clock moved with advance(), an outbox that collects
 * mail and a maker of Google ID tokens, so expiry, mailed links and Google sign-in run without
 * waiting or outside services. The helpers hand back a session, whose access token goes into later
 * calls, and a cookie jar, which holds the refresh secret for the token call. The refusal table
 * shares one server and its accounts across its rows, so order matters there; the remaining tests
 * start from a fresh server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AUTH_API, AUTH_PAGES, SESSION_COOKIE, type WireSession } from '../../src/platform/cloud/account_protocol.js';
import { RECENT_LOGIN_MS } from './auth-service.js';
import { ACCESS_TOKEN_MS } from './sessions.js';
import {
  TEST_GOOGLE_CLIENT_ID,
  call,
  cookieFetch,
  sessionCookie,
  startAccountTestServer,
  type AccountTestServer,
} from './testing.js';

/**
 * Meets the password rule of a capital letter and at least eight characters. The helpers use it by
 * default, so a value that breaks the rule would make their registrations fail with weak-password.
 */
const PASSWORD = 'Correct1horse';
/**
 * In milliseconds, the unit that advance() and the *_MS constants use.
 */
const MINUTE = 60_000;

/**
 * Expects success, so a test of a refused registration has to use call directly. The answer body
 * is passed as the assertion message, which puts the server's error code in the failure output.
 * The default jar is created anew on each call, so two registrations do not share a cookie unless
 * a jar is passed in.
 */
const register = async (server: AccountTestServer, email: string, password = PASSWORD, jar = cookieFetch()) => {
  const answer = await call(server, AUTH_API.register, { body: { email, password }, fetch: jar });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return { session: answer.body as WireSession, jar };
};

/**
 * Unlike register, this asserts nothing, because many tests expect the sign-in to fail. The
 * session field is just the body under another type: read it only when status is 200, since after
 * a refusal the body holds a code and message instead.
 */
const signIn = async (server: AccountTestServer, email: string, password = PASSWORD, jar = cookieFetch()) => {
  const answer = await call(server, AUTH_API.signIn, { body: { email, password }, fetch: jar });
  return { ...answer, session: answer.body as WireSession, jar };
};

/**
 * Submits a mailed page the way a browser form does, with neither access token nor cookie jar. The
 * code among the fields is therefore the only thing that ties the request to an account.
 */
const postForm = (server: AccountTestServer, page: string, fields: Record<string, string>) =>
  fetch(`${server.url}${page}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

/**
 * Takes the one-time code out of a mailed link. The link may be null in the type, and a mail
 * without one makes the URL constructor throw, which fails the test at this point.
 */
const codeOf = (link: string | null) => new URL(link!).searchParams.get('code')!;

/** Registers and follows the verification link, as a new user does. */
const registerVerified = async (server: AccountTestServer, email: string, password = PASSWORD) => {
  // This first session only serves to ask for the mail. The one returned comes from a new sign-in
  // after the address is verified, so its user data is current and its sign-in time is later than
  // the clock step below.
  const { session } = await register(server, email, password);
  expect((await call(server, AUTH_API.sendVerification, { body: {}, token: session.accessToken })).status).toBe(200);
  // The outbox keeps the mails for all accounts of the server, so the list is narrowed to this
  // address and the newest one taken.
  const mail = server.outbox().filter((m) => m.to === email).at(-1)!;
  expect((await postForm(server, AUTH_PAGES.verifyEmail, { code: codeOf(mail.link) })).status).toBe(200);
  server.advance(MINUTE); // past the verification mail limit
  const signedIn = await signIn(server, email, password);
  expect(signedIn.status).toBe(200);
  return signedIn.session;
};

// The rows run in order against the same server and accounts, and what one row changes stays
// changed for the next. A new row should use its own addresses or Google subjects, and should not
// advance the clock, because the tokens in the fixture would age for the rows after it.
describe('each authentication refusal has its code', () => {
  // One fixture for the whole table: a verified password account, a Google-only account, a
  // disabled account, and a signed-in session that is recent.
  type Fixture = { alice: WireSession; bobGoogle: string; carol: WireSession; server: AccountTestServer };
  // Filled in beforeAll, which runs after the table below has been built. That is why the rows are
  // functions that receive the fixture when they run instead of reading it while the array is
  // created.
  let fixture: Fixture;
  let shared: AccountTestServer;
  beforeAll(async () => {
    shared = await startAccountTestServer();
    const alice = await registerVerified(shared, 'alice@example.org');
    // Used twice: here to create the Google-only account, and later by the row in which alice
    // tries to link it. It has to be still unexpired then, or that row would get
    // invalid-credential instead of credential-already-in-use.
    const bobGoogle = await shared.google.idToken({ sub: 'google-bob', email: 'bob@gmail.com' });
    expect((await call(shared, AUTH_API.signInWithGoogle, { body: { idToken: bobGoogle } })).status).toBe(200);
    // Registered before being disabled, because the row about a disabled account's password change
    // needs an access token that was validly issued.
    const carol = (await register(shared, 'carol@example.org')).session;
    shared.auth.setDisabled(carol.user.uid, true);
    fixture = { alice, bobGoogle, carol, server: shared };
  });
  afterAll(() => shared.close());

  // The given claims are spread last and so override the defaults: google({ aud: ... }) keeps the
  // google-new subject and changes only the audience. This isolates the one property a row is
  // about. It reads fixture, so it can be called only from inside a run function.
  const google = (claims: Record<string, unknown>, options?: Parameters<AccountTestServer['google']['idToken']>[1]) =>
    fixture.server.google.idToken({ sub: 'google-new', email: 'new@gmail.com', ...claims }, options);

  // Wrong password, unknown address and Google-only account share one status and code, so a
  // sign-in answer does not tell which addresses exist. In the expired-token row the token is
  // issued 7200 seconds ago with a life of 3600, so it ended an hour before the call. Rows that
  // register the same dave address can do so because each is refused and creates no account.
  const cases: Array<{ operation: string; run: (f: Fixture) => Promise<{ status: number; body: any }>; status: number; code: string }> = [
    { operation: 'sign-in, wrong password', run: (f) => call(f.server, AUTH_API.signIn, { body: { email: 'alice@example.org', password: 'Wrong1horse' } }), status: 401, code: 'invalid-credential' },
    { operation: 'sign-in, address without an account', run: (f) => call(f.server, AUTH_API.signIn, { body: { email: 'nobody@example.org', password: PASSWORD } }), status: 401, code: 'invalid-credential' },
    { operation: 'sign-in, Google-only account with a password', run: (f) => call(f.server, AUTH_API.signIn, { body: { email: 'bob@gmail.com', password: PASSWORD } }), status: 401, code: 'invalid-credential' },
    { operation: 'sign-in, disabled account', run: (f) => call(f.server, AUTH_API.signIn, { body: { email: 'carol@example.org', password: PASSWORD } }), status: 403, code: 'user-disabled' },
    { operation: 'register, address in use in other letter case', run: (f) => call(f.server, AUTH_API.register, { body: { email: 'ALICE@example.org', password: PASSWORD } }), status: 409, code: 'email-already-in-use' },
    { operation: 'register, password without a capital', run: (f) => call(f.server, AUTH_API.register, { body: { email: 'dave@example.org', password: 'lowercase1' } }), status: 400, code: 'weak-password' },
    { operation: 'register, seven characters', run: (f) => call(f.server, AUTH_API.register, { body: { email: 'dave@example.org', password: 'Abcdefg' } }), status: 400, code: 'weak-password' },
    { operation: 'register, domain without a dot', run: (f) => call(f.server, AUTH_API.register, { body: { email: 'dave@localhost', password: PASSWORD } }), status: 400, code: 'invalid-email' },
    { operation: 'register, quoted address with a comma', run: (f) => call(f.server, AUTH_API.register, { body: { email: "'a,b@evil.example'@example.org", password: PASSWORD } }), status: 400, code: 'invalid-email' },
    { operation: 'register, body that is not an object', run: (f) => call(f.server, AUTH_API.register, { body: ['x'] }), status: 400, code: 'invalid-email' },
    { operation: 'password reset, malformed address', run: (f) => call(f.server, AUTH_API.sendPasswordReset, { body: { email: 'not an address' } }), status: 400, code: 'invalid-email' },
    { operation: 'verification mail, signed out', run: (f) => call(f.server, AUTH_API.sendVerification, { body: {} }), status: 401, code: 'no-current-user' },
    { operation: 'password change, signed out', run: (f) => call(f.server, AUTH_API.updatePassword, { body: { password: PASSWORD } }), status: 401, code: 'no-current-user' },
    { operation: 'account deletion, signed out', run: (f) => call(f.server, AUTH_API.account, { method: 'DELETE' }), status: 401, code: 'no-current-user' },
    { operation: 'linking, signed out', run: async (f) => call(f.server, AUTH_API.linkGoogle, { body: { idToken: await google({}) } }), status: 401, code: 'no-current-user' },
    { operation: 'current user, forged token', run: (f) => call(f.server, AUTH_API.user, { token: `${f.alice.accessToken.slice(0, -4)}AAAA` }), status: 401, code: 'no-current-user' },
    { operation: 'password change, disabled account', run: (f) => call(f.server, AUTH_API.updatePassword, { body: { password: PASSWORD }, token: f.carol.accessToken }), status: 403, code: 'user-disabled' },
    { operation: 'password change, weak password', run: (f) => call(f.server, AUTH_API.updatePassword, { body: { password: 'short' }, token: f.alice.accessToken }), status: 400, code: 'weak-password' },
    { operation: 'Google sign-in, wrong audience', run: async (f) => call(f.server, AUTH_API.signInWithGoogle, { body: { idToken: await google({ aud: 'someone-else.apps.googleusercontent.com' }) } }), status: 401, code: 'invalid-credential' },
    { operation: 'Google sign-in, expired token', run: async (f) => call(f.server, AUTH_API.signInWithGoogle, { body: { idToken: await google({}, { issuedAt: Math.floor(f.server.now() / 1000) - 7200, expiresInSeconds: 3600 }) } }), status: 401, code: 'invalid-credential' },
    { operation: 'Google sign-in, other issuer', run: async (f) => call(f.server, AUTH_API.signInWithGoogle, { body: { idToken: await google({ iss: 'https://evil.example' }) } }), status: 401, code: 'invalid-credential' },
    { operation: 'Google sign-in, key not the issuer\'s', run: async (f) => call(f.server, AUTH_API.signInWithGoogle, { body: { idToken: await google({}, { foreignKey: true }) } }), status: 401, code: 'invalid-credential' },
    { operation: 'Google sign-in, address not verified by Google', run: async (f) => call(f.server, AUTH_API.signInWithGoogle, { body: { idToken: await google({ email_verified: false }) } }), status: 401, code: 'invalid-credential' },
    { operation: 'Google sign-in, no token', run: (f) => call(f.server, AUTH_API.signInWithGoogle, { body: {} }), status: 401, code: 'invalid-credential' },
    { operation: 'Google sign-in, address of a password account', run: async (f) => call(f.server, AUTH_API.signInWithGoogle, { body: { idToken: await google({ sub: 'google-alice', email: 'alice@example.org' }) } }), status: 409, code: 'account-exists-with-different-credential' },
    { operation: 'Google sign-in, disabled account', run: async (f) => {
      // The first sign-in creates the account and yields its uid, which setDisabled needs. Using a
      // separate Google subject keeps the other rows' accounts enabled.
      const uid = (await call(f.server, AUTH_API.signInWithGoogle, { body: { idToken: await google({ sub: 'google-erin', email: 'erin@gmail.com' }) } })).body.user.uid;
      f.server.auth.setDisabled(uid, true);
      return call(f.server, AUTH_API.signInWithGoogle, { body: { idToken: await google({ sub: 'google-erin', email: 'erin@gmail.com' }) } });
    }, status: 403, code: 'user-disabled' },
    { operation: 'linking, Google account of another user', run: (f) => call(f.server, AUTH_API.linkGoogle, { body: { idToken: f.bobGoogle }, token: f.alice.accessToken }), status: 409, code: 'credential-already-in-use' },
    { operation: 'linking, expired Google token', run: async (f) => call(f.server, AUTH_API.linkGoogle, { body: { idToken: await google({}, { issuedAt: Math.floor(f.server.now() / 1000) - 7200 }) }, token: f.alice.accessToken }), status: 401, code: 'invalid-credential' },
    { operation: 'linking, a second Google account', run: async (f) => {
      // The first link must succeed, or the second would be refused for some other reason or not
      // at all. It leaves alice with a Google account for good, so this row stands last: a later
      // row that links to alice would start from a different state.
      expect((await call(f.server, AUTH_API.linkGoogle, { body: { idToken: await google({ sub: 'google-alice-1', email: 'alice.one@gmail.com' }) }, token: f.alice.accessToken })).status).toBe(200);
      // A different subject and address, neither used by another account, so the refusal can only
      // come from alice already having a Google link.
      return call(f.server, AUTH_API.linkGoogle, { body: { idToken: await google({ sub: 'google-alice-2', email: 'alice.two@gmail.com' }) }, token: f.alice.accessToken });
    }, status: 409, code: 'provider-already-linked' },
  ];

  // The code is compared before the status because the first failing expectation ends the test,
  // and the code says more about what went wrong. The message only has to be a string, so its
  // wording can change without touching the table.
  it.each(cases)('$operation → $code', async ({ run, status, code }) => {
    const answer = await run(fixture);
    expect(answer.body.code).toBe(code);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('authentication over HTTP', () => {
  let server: AccountTestServer;
  // A new server per test, since the tests move the clock, use up attempt limits and read the
  // outbox by position. State left over from another test would upset all three.
  beforeEach(async () => {
    server = await startAccountTestServer();
  });
  afterEach(() => server.close());

  it('registers, verifies by the mailed link, and then signs in verified', async () => {
    const { session, jar } = await register(server, 'new.user@example.org');
    expect(session.user).toMatchObject({ email: 'new.user@example.org', emailVerified: false, providerData: [{ providerId: 'password', uid: 'new.user@example.org' }] });
    expect(sessionCookie(jar)).toBeTruthy();
    // An unverified address is not vouched for to the document store.
    expect(await server.auth.resolveCaller(session.accessToken)).toMatchObject({ uid: session.user.uid, email: null, unverified: true });

    expect((await call(server, AUTH_API.sendVerification, { body: {}, token: session.accessToken })).status).toBe(200);
    // Taking the first mail works because registering sends none by itself; the call above is what
    // produced it.
    const [mail] = server.outbox();
    expect(mail.to).toBe('new.user@example.org');
    expect(mail.link).toMatch(new RegExp(`^${server.url}${AUTH_PAGES.verifyEmail}\\?code=`));

    // Opening the link only shows the button: a mail scanner fetching it verifies nothing.
    const opened = await fetch(mail.link!);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain('<form method="post"');
    // Checked between opening the link and posting the form, which proves that the GET changed
    // nothing. After the POST the same access token reports true, so the flag is looked up at the
    // time of the call and not frozen into the token.
    expect((await call(server, AUTH_API.user, { token: session.accessToken })).body.user.emailVerified).toBe(false);

    const confirmed = await postForm(server, AUTH_PAGES.verifyEmail, { code: codeOf(mail.link) });
    expect(confirmed.status).toBe(200);
    expect(await confirmed.text()).toContain('Your e-mail address is verified');
    // The code is used up by the first successful POST, so sending it again is refused although
    // the address is already verified.
    const again = await postForm(server, AUTH_PAGES.verifyEmail, { code: codeOf(mail.link) });
    expect(again.status).toBe(400);

    expect((await call(server, AUTH_API.user, { token: session.accessToken })).body.user.emailVerified).toBe(true);
    // Signs in with capitals in an address registered in lower case. The same uid must come back,
    // and below the caller is resolved with the lower-case form of the address.
    const later = await signIn(server, 'NEW.USER@example.org');
    expect(later.status).toBe(200);
    expect(later.session.user).toMatchObject({ uid: session.user.uid, emailVerified: true });
    expect(await server.auth.resolveCaller(later.session.accessToken)).toMatchObject({ uid: session.user.uid, email: 'new.user@example.org' });
  });

  it('refuses a verification link after a day', async () => {
    const { session } = await register(server, 'late@example.org');
    await call(server, AUTH_API.sendVerification, { body: {}, token: session.accessToken });
    // 24 × 60 × 60,000 + 1 = 86,400,001 ms, one millisecond past the day for which the link is
    // valid.
    server.advance(24 * 60 * MINUTE + 1);
    const answer = await postForm(server, AUTH_PAGES.verifyEmail, { code: codeOf(server.outbox()[0].link) });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain('expired');
  });

  it('resets a password by the mailed link, once, ending every session', async () => {
    const { session, jar } = await register(server, 'forgetful@example.org');

    // The answer is the same for an address without an account; only the real one gets mail.
    const unknown = await call(server, AUTH_API.sendPasswordReset, { body: { email: 'stranger@example.org' } });
    const known = await call(server, AUTH_API.sendPasswordReset, { body: { email: 'forgetful@example.org' } });
    // Compares status and body together, so any difference between a known and an unknown address
    // fails here. The outbox check below shows the one intended difference: a single mail, to the
    // real account.
    expect(unknown).toEqual(known);
    expect(known).toEqual({ status: 200, body: {} });
    const mails = server.outbox();
    expect(mails.map((m) => m.to)).toEqual(['forgetful@example.org']);
    const code = codeOf(mails[0].link);

    // Opening the page, a mismatched confirmation and a weak password must all leave the code
    // usable, since the same code succeeds further down. Otherwise a typing mistake would force
    // the user to ask for another mail.
    expect((await fetch(mails[0].link!)).status).toBe(200);
    const mismatch = await postForm(server, AUTH_PAGES.resetPassword, { code, password: 'Newpassword1', confirm: 'Newpassword2' });
    expect(mismatch.status).toBe(400);
    expect(await mismatch.text()).toContain('different');
    const weak = await postForm(server, AUTH_PAGES.resetPassword, { code, password: 'weak', confirm: 'weak' });
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain('Password must have at least 1 capital letter and 8 characters');

    const done = await postForm(server, AUTH_PAGES.resetPassword, { code, password: 'Newpassword1', confirm: 'Newpassword1' });
    expect(done.status).toBe(200);
    // The new password here meets the rule and both fields match, so the used code is the only
    // ground for refusal.
    const reused = await postForm(server, AUTH_PAGES.resetPassword, { code, password: 'Otherpassword1', confirm: 'Otherpassword1' });
    expect(reused.status).toBe(400);

    // The old password fails and the new one works. The session from before the reset is dead on
    // both of its paths: its access token gets 401, and its refresh cookie yields a null session.
    expect((await signIn(server, 'forgetful@example.org', PASSWORD)).status).toBe(401);
    expect((await signIn(server, 'forgetful@example.org', 'Newpassword1')).status).toBe(200);
    expect((await call(server, AUTH_API.user, { token: session.accessToken })).status).toBe(401);
    expect((await call(server, AUTH_API.token, { body: {}, fetch: jar })).body).toEqual({ session: null });
  });

  it('replaces the refresh secret on every use, and a replayed old one ends the session', async () => {
    const { jar } = await register(server, 'rotate@example.org');
    const first = sessionCookie(jar)!;
    // Builds a separate jar holding just the given secret, so an old value can be presented again
    // without overwriting the one in the user's own jar.
    const withCookie = (value: string) => {
      const other = cookieFetch();
      other.cookies.set(SESSION_COOKIE, value);
      return other;
    };
    expect((await call(server, AUTH_API.token, { body: {}, fetch: jar })).body.session).not.toBeNull();
    // The token call stored a new secret in the jar, so this is no longer the value in first.
    const second = sessionCookie(jar)!;
    expect(second).not.toBe(first);
    // A second tab that refreshed with the old cookie a moment later is still answered.
    expect((await call(server, AUTH_API.token, { body: {}, fetch: withCookie(first) })).body.session).not.toBeNull();

    // Ends the short grace in which the previous secret is still accepted. It was accepted just
    // above with no clock step and must be refused after 60,000 ms, so the grace has to stay
    // shorter than a minute for this test to hold.
    server.advance(MINUTE);
    // Later, the old cookie is a replay: a thief's copy or the victim's. The session ends for both.
    const thief = withCookie(first);
    expect((await call(server, AUTH_API.token, { body: {}, fetch: thief })).body).toEqual({ session: null });
    expect((await call(server, AUTH_API.token, { body: {}, fetch: jar })).body).toEqual({ session: null });
    // Sends the second secret from a new jar, so the result does not depend on what the refusal
    // just before did to the cookie in the user's jar.
    expect((await call(server, AUTH_API.token, { body: {}, fetch: withCookie(second) })).body).toEqual({ session: null });
  });

  it('refuses a reset link after an hour', async () => {
    await register(server, 'slow@example.org');
    await call(server, AUTH_API.sendPasswordReset, { body: { email: 'slow@example.org' } });
    // 60 × 60,000 + 1 = 3,600,001 ms, just past the hour. Both the page and the form post must
    // refuse the code, and the sign-in at the end shows that the old password is untouched.
    server.advance(60 * MINUTE + 1);
    const link = server.outbox()[0].link!;
    const page = await fetch(link);
    expect(page.status).toBe(400);
    expect(await page.text()).toContain('expired');
    expect((await postForm(server, AUTH_PAGES.resetPassword, { code: codeOf(link), password: 'Newpassword1', confirm: 'Newpassword1' })).status).toBe(400);
    expect((await signIn(server, 'slow@example.org')).status).toBe(200);
  });

  it('signs in with Google, creating a verified account once and finding it again', async () => {
    const idToken = await server.google.idToken({ sub: 'g-123', email: 'gina@gmail.com', name: 'Gina', picture: 'https://lh3.example/photo.jpg' });
    const first = await call(server, AUTH_API.signInWithGoogle, { body: { idToken } });
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({
      email: 'gina@gmail.com',
      emailVerified: true,
      displayName: 'Gina',
      photoURL: 'https://lh3.example/photo.jpg',
      providerData: [{ providerId: 'google.com', uid: 'g-123', email: 'gina@gmail.com' }],
    });
    // This token carries no name or picture, only the same subject and address, and still finds
    // the account made by the first sign-in.
    const again = await call(server, AUTH_API.signInWithGoogle, { body: { idToken: await server.google.idToken({ sub: 'g-123', email: 'gina@gmail.com' }) } });
    expect(again.body.user.uid).toBe(first.body.user.uid);
  });

  it('links Google to a password account, and a Google-only account gains a password', async () => {
    const alice = await registerVerified(server, 'alice@example.org');
    const linked = await call(server, AUTH_API.linkGoogle, { body: { idToken: await server.google.idToken({ sub: 'g-alice', email: 'alice@example.org' }) }, token: alice.accessToken });
    expect(linked.status).toBe(200);
    // Providers are listed in the order they were added: password first here, and google.com first
    // for bob below.
    expect(linked.body.user.providerData.map((p: { providerId: string }) => p.providerId)).toEqual(['password', 'google.com']);
    // The link is what makes this work. Without it, a Google sign-in with the address of a
    // password account is refused with account-exists-with-different-credential, as the table
    // above checks.
    const viaGoogle = await call(server, AUTH_API.signInWithGoogle, { body: { idToken: await server.google.idToken({ sub: 'g-alice', email: 'alice@example.org' }) } });
    expect(viaGoogle.body.user.uid).toBe(alice.user.uid);

    const bob = (await call(server, AUTH_API.signInWithGoogle, { body: { idToken: await server.google.idToken({ sub: 'g-bob', email: 'bob@gmail.com' }) } })).body as WireSession;
    // bob has no password yet, so the call that changes a password adds the provider instead. It
    // passes the recent sign-in check because his Google sign-in has only just happened.
    const changed = await call(server, AUTH_API.updatePassword, { body: { password: 'Bobs1password' }, token: bob.accessToken });
    expect(changed.status).toBe(200);
    expect(changed.body.user.providerData.map((p: { providerId: string }) => p.providerId)).toEqual(['google.com', 'password']);
    const withPassword = await signIn(server, 'bob@gmail.com', 'Bobs1password');
    expect(withPassword.session.user.uid).toBe(bob.user.uid);
  });

  it('asks for a recent sign-in before changing the password, linking or deleting', async () => {
    const old = await registerVerified(server, 'old@example.org');
    // The access token must still be valid at this point, so the test relies on RECENT_LOGIN_MS
    // being shorter than ACCESS_TOKEN_MS. With a longer window the calls would get 401
    // no-current-user instead of the 403 expected below.
    server.advance(RECENT_LOGIN_MS + 1);
    // Made after the clock step, so the token is fresh and the linking call can be refused only
    // for the old sign-in.
    const idToken = await server.google.idToken({ sub: 'g-old', email: 'old@gmail.com' });
    // These can run at once because each is expected to be refused before it changes anything.
    // Promise.all keeps the order of its input, so the answers line up with the calls.
    const refusals = await Promise.all([
      call(server, AUTH_API.updatePassword, { body: { password: 'Another1pass' }, token: old.accessToken }),
      call(server, AUTH_API.linkGoogle, { body: { idToken }, token: old.accessToken }),
      call(server, AUTH_API.account, { method: 'DELETE', token: old.accessToken }),
    ]);
    expect(refusals.map((r) => [r.status, r.body.code])).toEqual([
      [403, 'requires-recent-login'],
      [403, 'requires-recent-login'],
      [403, 'requires-recent-login'],
    ]);
    // The session still works for everything else, and nothing was changed.
    expect((await call(server, AUTH_API.user, { token: old.accessToken })).body.user.providerData).toHaveLength(1);
    expect((await signIn(server, 'old@example.org')).status).toBe(200);

    // Signing in again is what renews the permission: the same password change that was refused
    // for the old session now succeeds.
    const fresh = (await signIn(server, 'old@example.org')).session;
    expect((await call(server, AUTH_API.updatePassword, { body: { password: 'Another1pass' }, token: fresh.accessToken })).status).toBe(200);
  });

  it('counts a burst of sign-ins as they arrive: at most the limit is checked, and the right password late in it waits too', async () => {
    await register(server, 'burst@example.org');
    // All forty requests start before any answer is awaited, and only index 39 has the right
    // password. If attempts were counted after the password check, many would get through before
    // the first failure was recorded. Counted on arrival, five are checked and answered
    // invalid-credential, and the other 35, the right one included, get too-many-requests.
    const attempts = Array.from({ length: 40 }, (_, i) => signIn(server, 'burst@example.org', i === 39 ? PASSWORD : `Wrong${i}password`));
    const codes = (await Promise.all(attempts)).map((answer) => answer.body.code);
    expect(codes.filter((code) => code === 'invalid-credential')).toHaveLength(5);
    expect(codes.filter((code) => code === 'too-many-requests')).toHaveLength(35);
    expect(codes[39]).toBe('too-many-requests');
  });

  it('limits failed sign-ins, verification mails and reset mails', async () => {
    await register(server, 'target@example.org');
    // Uses up the five attempts allowed per minute for this address. Each one is still answered as
    // a wrong password; the refusal starts with the sixth.
    for (let i = 0; i < 5; i += 1) {
      expect((await signIn(server, 'target@example.org', `Wrong${i}password`)).body.code).toBe('invalid-credential');
    }
    // Now even the right password waits out the minute.
    expect((await signIn(server, 'target@example.org')).body.code).toBe('too-many-requests');
    expect((await signIn(server, 'target@example.org')).status).toBe(429);
    // A step of exactly 60,000 ms is enough to lift the block.
    server.advance(MINUTE);
    expect((await signIn(server, 'target@example.org')).status).toBe(200);

    const { session } = await register(server, 'mailer@example.org');
    expect((await call(server, AUTH_API.sendVerification, { body: {}, token: session.accessToken })).status).toBe(200);
    // A second ask within the minute (a sign-in right after registering) counts the first mail as sent.
    expect((await call(server, AUTH_API.sendVerification, { body: {}, token: session.accessToken })).status).toBe(200);

    // An address without an account hits the limit in the same way as a real one, so the limit
    // does not reveal which addresses are registered. Unlike the verification mail, a second reset
    // request within the minute is refused openly.
    for (const email of ['mailer@example.org', 'no-account@example.org']) {
      expect((await call(server, AUTH_API.sendPasswordReset, { body: { email } })).status).toBe(200);
      expect((await call(server, AUTH_API.sendPasswordReset, { body: { email } })).body.code).toBe('too-many-requests');
    }
    server.advance(MINUTE);
    expect((await call(server, AUTH_API.sendVerification, { body: {}, token: session.accessToken })).status).toBe(200);
    // Three mails from six accepted or refused requests: the first verification, the reset for the
    // real account, and the verification after the minute. The repeated verification request
    // answered 200 but sent nothing, and the address without an account got no mail.
    expect(server.outbox().map((m) => m.subject)).toEqual([
      'Verify your e-mail address for Veltrosamund',
      'Reset your Veltrosamund password',
      'Verify your e-mail address for Veltrosamund',
    ]);
  });

  describe('sessions', () => {
    it('keeps the refresh secret in an httpOnly, strict cookie limited to the auth calls', async () => {
      // Uses plain fetch because the test needs the raw Set-Cookie header, attributes included.
      const response = await fetch(`${server.url}${AUTH_API.register}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'cookie@example.org', password: PASSWORD }),
      });
      const [cookie] = response.headers.getSetCookie();
      // The pattern is anchored at both ends, so adding, dropping or reordering an attribute fails
      // the test. The path makes a browser send the cookie only with requests under the auth
      // routes, and HttpOnly keeps page scripts from reading it.
      expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[^;]+; Path=/api/auth; HttpOnly; SameSite=Strict; Max-Age=\\d+$`));
      // Cuts the bare secret out of the header, from "name=value; Path=..." to "name=value" to
      // "value", and checks that the response body does not repeat it where a script could read
      // it.
      expect(JSON.stringify(await response.json())).not.toContain(cookie.split(';')[0].split('=')[1]);
    });

    it('restores a session from its cookie, and renews expired access tokens', async () => {
      const { session, jar } = await register(server, 'restore@example.org');
      const restored = await call(server, AUTH_API.token, { body: {}, fetch: jar });
      expect(restored.body.session.user.uid).toBe(session.user.uid);
      expect(await server.auth.resolveCaller(restored.body.session.accessToken)).not.toBeNull();

      // Expires the access tokens but not the session: the old token is refused, while the cookie
      // in the jar still obtains a new one. The jar already holds the secret that the earlier
      // restore replaced.
      server.advance(ACCESS_TOKEN_MS + 1);
      expect(await server.auth.resolveCaller(session.accessToken)).toBeNull();
      expect((await call(server, AUTH_API.user, { token: session.accessToken })).status).toBe(401);
      const renewed = (await call(server, AUTH_API.token, { body: {}, fetch: jar })).body.session as WireSession;
      // A renewed token should last the full ACCESS_TOKEN_MS from now; the 1000 ms leave room for
      // rounding and for time passing during the call.
      expect(renewed.expiresAt).toBeGreaterThan(server.now() + ACCESS_TOKEN_MS - 1000);
      expect((await call(server, AUTH_API.user, { token: renewed.accessToken })).status).toBe(200);

      // A visitor without a cookie gets a null session, not an error, so an app can make this call
      // at startup whether or not someone is signed in.
      expect((await call(server, AUTH_API.token, { body: {}, fetch: cookieFetch() })).body).toEqual({ session: null });
    });

    it('signing out ends that device\'s session only', async () => {
      const phone = await register(server, 'two.devices@example.org');
      // signIn makes its own jar here, so the two devices hold separate sessions of the same
      // account.
      const laptop = await signIn(server, 'two.devices@example.org');
      expect((await call(server, AUTH_API.signOut, { body: {}, token: phone.session.accessToken, fetch: phone.jar })).status).toBe(200);
      expect(sessionCookie(phone.jar)).toBeNull();

      // The phone's access token has not expired, yet it stops working at once. Resolving a caller
      // must therefore check that the session still exists, not only the token's age.
      expect(await server.auth.resolveCaller(phone.session.accessToken)).toBeNull();
      expect((await call(server, AUTH_API.user, { token: phone.session.accessToken })).body.code).toBe('no-current-user');
      expect(await server.auth.resolveCaller(laptop.session.accessToken)).not.toBeNull();
      expect((await call(server, AUTH_API.token, { body: {}, fetch: laptop.jar })).body.session).not.toBeNull();
      // Signing out again is no error.
      expect((await call(server, AUTH_API.signOut, { body: {}, token: phone.session.accessToken })).status).toBe(200);
    });

    it('a password change ends the other sessions and keeps the one that changed it', async () => {
      const here = await register(server, 'changer@example.org');
      const elsewhere = await signIn(server, 'changer@example.org');
      // The access token tells the server which session to keep; no cookie is sent with this call.
      // The other device loses both its access token and its refresh cookie.
      expect((await call(server, AUTH_API.updatePassword, { body: { password: 'Changed1pass' }, token: here.session.accessToken })).status).toBe(200);
      expect(await server.auth.resolveCaller(here.session.accessToken)).not.toBeNull();
      expect(await server.auth.resolveCaller(elsewhere.session.accessToken)).toBeNull();
      expect((await call(server, AUTH_API.token, { body: {}, fetch: elsewhere.jar })).body.session).toBeNull();
    });

    it('deleting the account ends all its sessions and frees its address', async () => {
      const here = await register(server, 'leaving@example.org');
      const elsewhere = await signIn(server, 'leaving@example.org');
      // The jar goes along so that the answer can clear the cookie on this device. The other
      // device keeps its cookie, but the token call below shows that it no longer opens a session.
      const deleted = await call(server, AUTH_API.account, { method: 'DELETE', token: here.session.accessToken, fetch: here.jar });
      expect(deleted.status).toBe(200);
      expect(sessionCookie(here.jar)).toBeNull();
      for (const token of [here.session.accessToken, elsewhere.session.accessToken]) {
        expect(await server.auth.resolveCaller(token)).toBeNull();
      }
      expect((await call(server, AUTH_API.token, { body: {}, fetch: elsewhere.jar })).body.session).toBeNull();
      expect((await signIn(server, 'leaving@example.org')).body.code).toBe('invalid-credential');
      const again = await register(server, 'leaving@example.org');
      // The address can be registered again, but under a new uid, so the new account is not
      // mistaken for the deleted one.
      expect(again.session.user.uid).not.toBe(here.session.user.uid);
    });

    it('a disabled account\'s sessions are refused until it is enabled again', async () => {
      const { session, jar } = await register(server, 'paused@example.org');
      server.auth.setDisabled(session.user.uid, true);
      expect(await server.auth.resolveCaller(session.accessToken)).toBeNull();
      expect((await call(server, AUTH_API.token, { body: {}, fetch: jar })).body.session).toBeNull();
      // Disabling suspends the session without ending it: the very same access token works again
      // afterwards, even though a refresh was refused in between.
      server.auth.setDisabled(session.user.uid, false);
      expect(await server.auth.resolveCaller(session.accessToken)).not.toBeNull();
    });
  });

  it('limits registrations per client, each client behind a trusted proxy counted apart, an IPv6 client by its /64', async () => {
    // Listing the loopback address in trustProxy lets the test pose as many clients, because the
    // server then takes the client from x-forwarded-for. The limits are lowered to 2 and 3 so that
    // a few requests reach them.
    const limited = await startAccountTestServer({ settings: { registrationsPerHour: 2, signInsPerMinute: 3 }, trustProxy: ['127.0.0.1'] });
    try {
      // Shared by both helpers to give each request a new e-mail address, so the limits per
      // address stay out of the way and only the client is counted.
      let n = 0;
      const registerFrom = async (client: string) => {
        const response = await fetch(`${limited.url}${AUTH_API.register}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          body: JSON.stringify({ email: `user${(n += 1)}@example.org`, password: PASSWORD }),
        });
        // A successful answer has no code, so 'ok' stands in for it and each expectation can
        // compare a simple pair.
        return [response.status, ((await response.json()) as { code?: string }).code ?? 'ok'];
      };
      expect(await registerFrom('203.0.113.5')).toEqual([200, 'ok']);
      expect(await registerFrom('203.0.113.5')).toEqual([200, 'ok']);
      expect(await registerFrom('203.0.113.5')).toEqual([429, 'too-many-requests']);
      expect(await registerFrom('203.0.113.6')).toEqual([200, 'ok']);
      // The first two IPv6 clients and the next one share the first four groups, 2001:db8:1:2,
      // which make up the /64. They count as one client, so the third is over the limit of 2. The
      // last has 1:3 in that place and starts a count of its own.
      expect(await registerFrom('2001:db8:1:2::1')).toEqual([200, 'ok']);
      expect(await registerFrom('2001:db8:1:2::ab')).toEqual([200, 'ok']);
      expect(await registerFrom('2001:db8:1:2:ffff::7')).toEqual([429, 'too-many-requests']);
      expect(await registerFrom('2001:db8:1:3::1')).toEqual([200, 'ok']);
      // Sign-ins are counted per client as well, before any password is checked.
      const signInFrom = async (client: string) =>
        (await fetch(`${limited.url}${AUTH_API.signIn}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          body: JSON.stringify({ email: `someone${(n += 1)}@example.org`, password: 'Wrong1password' }),
        })).status;
      // Four requests at once against a limit of three. They may reach the server in any order, so
      // the place of the 429 in the list is not fixed.
      expect(await Promise.all([1, 2, 3, 4].map(() => signInFrom('198.51.100.1')))).toEqual(expect.arrayContaining([401, 401, 401, 429]));
      expect(await signInFrom('198.51.100.2')).toBe(401);
    } finally {
      // afterEach closes only the server from beforeEach, so this extra one is closed here, even
      // when an expectation above throws.
      await limited.close();
    }
  });

  it('tells the app whether Google sign-in is offered', async () => {
    expect((await call(server, AUTH_API.config)).body).toEqual({
      googleClientId: TEST_GOOGLE_CLIENT_ID,
      googleAuthUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
      publicUrl: server.url,
    });
    // With no client ID configured, the config call reports null and the sign-in route refuses
    // too. The token sent is otherwise well formed, so the operation-not-allowed code comes from
    // the setting and not from the token.
    const without = await startAccountTestServer({ settings: { googleClientId: null } });
    try {
      expect((await call(without, AUTH_API.config)).body.googleClientId).toBeNull();
      const idToken = await without.google.idToken({ sub: 'g-1', email: 'x@gmail.com' });
      expect((await call(without, AUTH_API.signInWithGoogle, { body: { idToken } })).body.code).toBe('operation-not-allowed');
    } finally {
      await without.close();
    }
  });
});
