import type Database from 'better-sqlite3';
import {
  AUTH_PAGES,
  EMAIL_PATTERN,
  MAX_EMAIL_LENGTH,
  MAX_PASSWORD_LENGTH,
  PASSWORD_PATTERN,
  PROVIDER_GOOGLE,
  type WireUser,
} from '../../src/platform/cloud/account_protocol.js';
import type { Caller, CallerResolver } from '../identity.js';
import { AccountStore, type Account } from './accounts.js';
import { ActionCodeStore } from './action-codes.js';
import { refuse } from './auth-failure.js';
import type { GoogleIdentity } from './google.js';
import type { Mailer } from './mailer.js';
import { DEFAULT_SCRYPT_COST, decoyHash, hashPassword, verifyPassword, type ScryptCost } from './passwords.js';
import { RateLimiter } from './rate-limit.js';
import { SessionStore, type StoredSession } from './sessions.js';

/** Changing the password, linking a provider and deleting the account need a sign-in this recent. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;

export interface AuthServiceOptions {
  db: Database.Database;
  /** Signs the access tokens; generated into the data folder when no setting gives one. */
  signingKey: string;
  mailer: Mailer;
  /** Verifies Google ID tokens; none when no Google client id is configured. */
  verifyGoogle: ((idToken: string) => Promise<GoogleIdentity>) | null;
  /** The app's public address, for the links in mails. */
  publicUrl: () => string;
  now?: () => number;
  scryptCost?: ScryptCost;
}

/** A session just signed in or refreshed, with everything the app is given for it. */
export interface SignedIn {
  user: WireUser;
  session: StoredSession;
  accessToken: string;
  expiresAt: number;
  /** The secret for the refresh cookie, when a session was made or its secret replaced. */
  refreshToken: string | null;
}

/** The caller of an authentication call, after its access token was checked. */
export interface Authenticated {
  session: StoredSession;
  account: Account;
}

export type ActionOutcome = 'done' | 'unknown' | 'expired';

/**
 * The authentication service: e-mail and password accounts, Google sign-in and linking, e-mail
 * verification and password reset by mailed single-use links, sessions, and account deletion.
 * Every refusal is an `AuthFailure` with the code the app maps.
 */
export class AuthService {
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  readonly codes: ActionCodeStore;
  private readonly now: () => number;
  private readonly cost: ScryptCost;
  private decoy: Promise<string> | null = null;
  private readonly accountDeletedHooks: Array<(uid: string) => void> = [];
  private readonly sessionsEndedHooks: Array<(sessionIds: string[]) => void> = [];

  // Sign-in attempts per address (a success gives them back); mails per account and per address.
  private readonly signInAttemptsByEmail: RateLimiter;
  private readonly verificationMails: RateLimiter;
  private readonly resetMailsByEmail: RateLimiter;
  private readonly resetMailsByIp: RateLimiter;

  constructor(private readonly options: AuthServiceOptions) {
    this.now = options.now ?? Date.now;
    this.cost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
    this.accounts = new AccountStore(options.db);
    this.sessions = new SessionStore(options.db, options.signingKey, this.now);
    this.codes = new ActionCodeStore(options.db, this.now);
    this.signInAttemptsByEmail = new RateLimiter(5, 60_000, this.now);
    this.verificationMails = new RateLimiter(1, 60_000, this.now);
    this.resetMailsByEmail = new RateLimiter(1, 60_000, this.now);
    this.resetMailsByIp = new RateLimiter(10, 10 * 60_000, this.now);
  }

  get googleEnabled(): boolean {
    return this.options.verifyGoogle !== null;
  }

  /** Runs inside the deletion's transaction, so that an account never leaves rows of its own behind. */
  onAccountDeleted(hook: (uid: string) => void): void {
    this.accountDeletedHooks.push(hook);
  }

  /** Runs when sessions end (sign-out, password change or reset, deletion), inside the same transaction. */
  onSessionsEnded(hook: (sessionIds: string[]) => void): void {
    this.sessionsEndedHooks.push(hook);
  }

  /** The resolver the document store, the file store and the socket take their caller from. */
  readonly resolveCaller: CallerResolver = async (token): Promise<Caller | null> => {
    const session = await this.sessions.verifyAccessToken(token);
    if (!session) return null;
    const account = this.accounts.byUid(session.uid);
    if (!account || account.disabled) return null;
    // Only an address the account has proved is vouched for, and only such an account reaches data.
    return {
      uid: account.uid,
      email: account.emailVerified ? account.email : null,
      ...(account.emailVerified ? {} : { unverified: true }),
      sessionId: session.id,
      expiresAt: session.tokenExpiresAt,
      providers: this.accounts.providers(account.uid).map((provider) => provider.providerId),
    };
  };

  /** The signed-in caller of an access token; "no-current-user" for no token or a dead session. */
  async authenticate(token: string | null): Promise<Authenticated> {
    const session = token ? await this.sessions.verifyAccessToken(token) : null;
    const account = session ? this.accounts.byUid(session.uid) : null;
    if (!session || !account) return refuse('no-current-user', 'Nobody is signed in, or the session has ended; sign in again.');
    if (account.disabled) return refuse('user-disabled', 'This account has been disabled.');
    return { session, account };
  }

  // -------------------------------------------------------------------------------------------
  // Sign-in

  async register(email: unknown, password: unknown): Promise<SignedIn> {
    const address = checkEmail(email);
    const secret = checkNewPassword(password);
    const passwordHash = await hashPassword(secret, this.cost);
    return this.issue(
      this.transaction(() => {
        if (this.accounts.byEmail(address)) refuse('email-already-in-use', 'An account already exists with this e-mail address.');
        const at = this.now();
        const account = this.accounts.create({ email: address, emailVerified: false, displayName: null, photoURL: null, passwordHash, createdAt: at });
        this.accounts.setPassword(account.uid, passwordHash, at);
        return this.sessions.create(account.uid);
      }),
    );
  }

  async signIn(email: unknown, password: unknown): Promise<SignedIn> {
    const address = checkEmail(email);
    if (typeof password !== 'string' || password.length > MAX_PASSWORD_LENGTH) {
      return refuse('invalid-credential', 'The e-mail address or the password is wrong.');
    }
    const emailKey = address.toLowerCase();
    // The attempt takes its slot before the hash is checked, so that attempts in flight count too:
    // a burst of guesses cannot all be checked before the first failure is counted.
    if (!this.signInAttemptsByEmail.take(emailKey)) {
      return refuse('too-many-requests', 'Too many failed sign-in attempts; wait a minute and try again.');
    }
    const account = this.accounts.byEmail(address);
    // An unknown address costs a hash too, so that timing does not tell which addresses have accounts.
    const stored = account?.passwordHash ?? (await (this.decoy ??= decoyHash(this.cost)));
    const matches = await verifyPassword(password, stored);
    if (!account || !account.passwordHash || !matches) return refuse('invalid-credential', 'The e-mail address or the password is wrong.');
    this.signInAttemptsByEmail.reset(emailKey);
    if (account.disabled) return refuse('user-disabled', 'This account has been disabled.');
    return this.issue(this.sessions.create(account.uid));
  }

  async signInWithGoogle(idToken: unknown): Promise<SignedIn> {
    const identity = await this.verifyGoogle(idToken);
    return this.issue(
      this.transaction(() => {
        const linked = this.accounts.byProvider(PROVIDER_GOOGLE, identity.sub);
        if (linked) {
          if (linked.disabled) refuse('user-disabled', 'This account has been disabled.');
          return this.sessions.create(linked.uid);
        }
        if (this.accounts.byEmail(identity.email)) {
          refuse('account-exists-with-different-credential', 'An account with this e-mail address exists; sign in with its password and link Google there.');
        }
        const at = this.now();
        const account = this.accounts.create({
          email: identity.email,
          emailVerified: true,
          displayName: identity.name,
          photoURL: identity.picture,
          passwordHash: null,
          createdAt: at,
        });
        this.accounts.link(account.uid, googleProvider(identity), at);
        return this.sessions.create(account.uid);
      }),
    );
  }

  /**
   * A new access token for the session of a refresh cookie, with the cookie's next secret (none
   * while the one just replaced is still taken); null when that session is over. A replaced secret
   * shown again is a stolen cookie or its victim: the session ends for both.
   */
  async refresh(refreshToken: string | null): Promise<SignedIn | null> {
    const outcome = refreshToken ? this.transaction(() => this.sessions.refresh(refreshToken)) : null;
    if (outcome?.kind === 'reused') {
      this.transaction(() => this.endSessions([outcome.sessionId]));
      return null;
    }
    const session = outcome?.session ?? null;
    const account = session ? this.accounts.byUid(session.uid) : null;
    if (!session || !account || account.disabled) return null;
    const { token, expiresAt } = await this.sessions.accessToken(session);
    return { user: this.accounts.userOf(account), session, accessToken: token, expiresAt, refreshToken: outcome!.refreshToken };
  }

  /** Ends the session of the refresh cookie or of the access token; ending an ended one is no error. */
  async signOut(refreshToken: string | null, accessToken: string | null): Promise<void> {
    const session =
      (refreshToken ? this.sessions.byRefreshToken(refreshToken) : null) ??
      (accessToken ? await this.sessions.verifyAccessToken(accessToken) : null);
    if (!session) return;
    this.transaction(() => this.endSessions([session.id]));
  }

  user(auth: Authenticated): WireUser {
    return this.accounts.userOf(auth.account);
  }

  // -------------------------------------------------------------------------------------------
  // Mails

  async sendVerification(auth: Authenticated): Promise<void> {
    const { account } = auth;
    if (!account.email) return refuse('invalid-argument', 'This account has no e-mail address.');
    // A mail sent moments ago counts as sent: its link still works, and the person is told to look for it.
    if (!this.verificationMails.take(account.uid)) return;
    const code = this.codes.issue(account.uid, 'verifyEmail', account.email);
    const link = this.link(AUTH_PAGES.verifyEmail, code);
    await this.options.mailer.send({
      kind: 'verify-email',
      to: account.email,
      link,
      subject: 'Verify your e-mail address for Veltrosamund',
      text: [
        'Hello,',
        '',
        'Follow this link to verify your e-mail address for Veltrosamund:',
        '',
        link,
        '',
        'The link works once, for 24 hours. If you did not ask for it, you can ignore this mail.',
      ].join('\n'),
    });
  }

  /** Sends the reset link when the address has an account; the answer is the same either way. */
  /** `client` is the key the client's requests are counted under. */
  async sendPasswordReset(email: unknown, client: string): Promise<void> {
    const address = checkEmail(email);
    if (!this.resetMailsByEmail.take(address.toLowerCase()) || !this.resetMailsByIp.take(client)) {
      return refuse('too-many-requests', 'A reset mail was asked for a moment ago; wait a minute and try again.');
    }
    const account = this.accounts.byEmail(address);
    if (!account || account.disabled || !account.email) return;
    const code = this.codes.issue(account.uid, 'resetPassword', account.email);
    const link = this.link(AUTH_PAGES.resetPassword, code);
    await this.options.mailer.send({
      kind: 'reset-password',
      to: account.email,
      link,
      subject: 'Reset your Veltrosamund password',
      text: [
        'Hello,',
        '',
        'Follow this link to choose a new password for your Veltrosamund account:',
        '',
        link,
        '',
        'The link works once, for one hour. If you did not ask for it, you can ignore this mail; your password stays as it is.',
      ].join('\n'),
    });
  }

  confirmEmail(code: string): ActionOutcome {
    return this.transaction(() => {
      const check = this.codes.consume(code, 'verifyEmail');
      if (!check.ok) return check.reason;
      const account = this.accounts.byUid(check.code.uid);
      if (!account || !sameAddress(account.email, check.code.email)) return 'unknown';
      this.accounts.markEmailVerified(account.uid);
      return 'done';
    });
  }

  /** Whether a reset link is still good, without using it up. */
  checkResetCode(code: string): ActionOutcome {
    const check = this.codes.check(code, 'resetPassword');
    return check.ok ? 'done' : check.reason;
  }

  /** Sets the new password of a reset link and ends every session of the account. */
  async confirmReset(code: string, password: unknown): Promise<ActionOutcome> {
    const secret = checkNewPassword(password);
    const before = this.checkResetCode(code);
    if (before !== 'done') return before;
    const passwordHash = await hashPassword(secret, this.cost);
    return this.transaction(() => {
      const check = this.codes.consume(code, 'resetPassword');
      if (!check.ok) return check.reason;
      const account = this.accounts.byUid(check.code.uid);
      if (!account || !sameAddress(account.email, check.code.email)) return 'unknown';
      this.accounts.setPassword(account.uid, passwordHash, this.now());
      this.codes.dropAll(account.uid, 'resetPassword');
      this.endSessions(this.sessions.revokeAll(account.uid), false);
      return 'done';
    });
  }

  // -------------------------------------------------------------------------------------------
  // Changes to the signed-in account

  async linkGoogle(auth: Authenticated, idToken: unknown): Promise<WireUser> {
    this.requireRecentLogin(auth);
    const identity = await this.verifyGoogle(idToken);
    return this.transaction(() => {
      const account = this.accounts.byUid(auth.account.uid) ?? refuse('no-current-user', 'The account no longer exists.');
      if (this.accounts.providers(account.uid).some((p) => p.providerId === PROVIDER_GOOGLE)) {
        refuse('provider-already-linked', 'A Google account is already linked to this account.');
      }
      const owner = this.accounts.byProvider(PROVIDER_GOOGLE, identity.sub) ?? this.accounts.byEmail(identity.email);
      if (owner && owner.uid !== account.uid) {
        refuse('credential-already-in-use', 'This Google account already belongs to another account.');
      }
      this.accounts.link(account.uid, googleProvider(identity), this.now());
      // Google has verified the address, so an account of the same address is verified by the link.
      if (sameAddress(account.email, identity.email)) this.accounts.markEmailVerified(account.uid);
      return this.accounts.userOf(this.accounts.byUid(account.uid)!);
    });
  }

  /** Sets the password (adding "password" to a Google-only account) and ends the account's other sessions. */
  async updatePassword(auth: Authenticated, password: unknown): Promise<WireUser> {
    this.requireRecentLogin(auth);
    const secret = checkNewPassword(password);
    const passwordHash = await hashPassword(secret, this.cost);
    return this.transaction(() => {
      const uid = auth.account.uid;
      if (!this.accounts.byUid(uid)) refuse('no-current-user', 'The account no longer exists.');
      this.accounts.setPassword(uid, passwordHash, this.now());
      this.codes.dropAll(uid, 'resetPassword');
      this.endSessions(this.sessions.revokeAll(uid, auth.session.id), false);
      return this.accounts.userOf(this.accounts.byUid(uid)!);
    });
  }

  /** Removes the account with its providers, sessions, pending links and what the hooks remove. */
  deleteAccount(auth: Authenticated): void {
    this.requireRecentLogin(auth);
    this.removeAccount(auth.account.uid);
  }

  /**
   * The removal itself, without the check. Inside a transaction of the caller (the account deletion
   * of the server operations, which removes the user's documents in the same commit) it is part of
   * that transaction.
   */
  removeAccount(uid: string): void {
    this.transaction(() => {
      this.endSessions(this.sessions.revokeAll(uid), false);
      for (const hook of this.accountDeletedHooks) hook(uid);
      this.codes.dropAll(uid);
      this.accounts.delete(uid);
    });
  }

  /** Whether the session is live and signed in within the last minutes, as deleting the account needs. */
  signedInRecently(sessionId: string | undefined): boolean {
    const session = sessionId === undefined ? null : this.sessions.byId(sessionId);
    return session !== null && this.recent(session.authTime);
  }

  /** Operators: a disabled account cannot sign in, and its sessions are refused until it is enabled again. */
  setDisabled(uid: string, disabled: boolean): void {
    this.accounts.setDisabled(uid, disabled);
  }

  /** Forgets finished rate-limit windows; the server calls it now and then. */
  sweepLimits(): void {
    for (const limiter of [this.signInAttemptsByEmail, this.verificationMails, this.resetMailsByEmail, this.resetMailsByIp]) {
      limiter.sweep();
    }
  }

  // -------------------------------------------------------------------------------------------

  private recent(authTime: number): boolean {
    return this.now() - authTime <= RECENT_LOGIN_MS;
  }

  private requireRecentLogin(auth: Authenticated): void {
    if (!this.recent(auth.session.authTime)) {
      refuse('requires-recent-login', 'This change needs a recent sign-in; sign in again and retry.');
    }
  }

  private async verifyGoogle(idToken: unknown): Promise<GoogleIdentity> {
    const verify = this.options.verifyGoogle ?? refuse('operation-not-allowed', 'Google sign-in is not set up on this server.');
    if (typeof idToken !== 'string' || idToken.length === 0 || idToken.length > 8192) {
      return refuse('invalid-credential', 'The Google credential is missing or malformed.');
    }
    return verify(idToken);
  }

  private async issue(created: { session: StoredSession; refreshToken: string }): Promise<SignedIn> {
    const account = this.accounts.byUid(created.session.uid)!;
    const { token, expiresAt } = await this.sessions.accessToken(created.session);
    return { user: this.accounts.userOf(account), session: created.session, accessToken: token, expiresAt, refreshToken: created.refreshToken };
  }

  /** Tells the hooks about ended sessions; `revoke` false when the caller has removed them already. */
  private endSessions(ids: string[], revoke = true): void {
    if (revoke) for (const id of ids) this.sessions.revoke(id);
    if (ids.length > 0) for (const hook of this.sessionsEndedHooks) hook(ids);
  }

  private transaction<T>(work: () => T): T {
    try {
      return this.options.db.transaction(work)();
    } catch (error) {
      // Two registrations of one address at once: the second meets the unique index.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && /auth_accounts\.email/.test((error as Error).message)) {
        return refuse('email-already-in-use', 'An account already exists with this e-mail address.');
      }
      throw error;
    }
  }

  private link(page: string, code: string): string {
    return `${this.options.publicUrl().replace(/\/+$/, '')}${page}?code=${encodeURIComponent(code)}`;
  }
}

const googleProvider = (identity: GoogleIdentity) => ({
  providerId: PROVIDER_GOOGLE,
  providerUid: identity.sub,
  email: identity.email,
  displayName: identity.name,
  photoURL: identity.picture,
}) as const;

const sameAddress = (a: string | null, b: string | null): boolean => a !== null && b !== null && a.toLowerCase() === b.toLowerCase();

/**
 * The address rule of the account screens, without the characters that mail headers and address
 * lists give a meaning to (they can only come in through a quoted local part).
 */
function checkEmail(email: unknown): string {
  if (
    typeof email !== 'string' ||
    email.length > MAX_EMAIL_LENGTH ||
    !EMAIL_PATTERN.test(email) ||
    /[\s,;<>"\\\x00-\x1f\x7f]/.test(email)
  ) {
    return refuse('invalid-email', 'The e-mail address is badly formatted.');
  }
  return email;
}

function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length > MAX_PASSWORD_LENGTH || !PASSWORD_PATTERN.test(password)) {
    return refuse('weak-password', 'The password must have at least 8 characters with a capital and a small letter.');
  }
  return password;
}

