import {
  AUTH_API,
  PROVIDER_GOOGLE,
  type AuthConfigBody,
  type SessionAnswer,
  type UserAnswer,
  type WireSession,
  type WireUser,
} from './account_protocol.js';
import { AuthError, requestJson, type AccountHttp } from './account_http.js';

export { AuthError };

/** The signed-in account: uid, address and its verification, profile, and the linked providers. */
export type CloudUser = Readonly<WireUser>;

/** A Google credential from the sign-in window. Google's browser sign-in gives an ID token only. */
export interface GoogleCredential {
  readonly providerId: typeof PROVIDER_GOOGLE;
  readonly idToken: string;
  readonly accessToken: string | null;
}

export interface CloudAuthOptions {
  /** The server's base URL; in the browser, the page's origin. */
  url: string;
  fetch?: typeof fetch;
  now?: () => number;
}

type Listener<T> = (value: T) => void;

/** A token this close to its end is renewed before it is handed out. */
const RENEW_MARGIN_MS = 60_000;
/** Tokens are renewed this long before they end, so that the socket never holds an ended one. */
const RENEW_AHEAD_MS = 5 * 60_000;

/**
 * The app's authentication client. It keeps the signed-in user (restored by `start` before the
 * first screen is drawn, from the session cookie the browser holds), hands out the current access
 * token to the document, file and messaging clients, and renews it ahead of its end. Refusals are
 * `AuthError`s; a server that cannot be reached is the platform's lost connection.
 */
export class CloudAuth {
  private session: WireSession | null = null;
  private configBody: AuthConfigBody | null = null;
  private renewing: Promise<WireSession | null> | null = null;
  private renewTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly authListeners = new Set<Listener<CloudUser | null>>();
  private readonly tokenListeners = new Set<Listener<string | null>>();
  private readonly http: AccountHttp;
  private readonly now: () => number;

  constructor(options: CloudAuthOptions) {
    this.http = { url: options.url, fetch: options.fetch ?? globalThis.fetch.bind(globalThis) };
    this.now = options.now ?? Date.now;
  }

  get currentUser(): CloudUser | null {
    return this.session?.user ?? null;
  }

  /** The Google client id when the server offers Google sign-in; none hides the Google button. */
  get googleClientId(): string | null {
    return this.configBody?.googleClientId ?? null;
  }

  get googleAuthUrl(): string | null {
    return this.configBody?.googleAuthUrl ?? null;
  }

  /** The server's public address, which its download URLs name; none when the server has none set. */
  get publicUrl(): string | null {
    return this.configBody?.publicUrl ?? null;
  }

  /**
   * Restores the session of this browser and reads what sign-in methods the server offers. An
   * unreachable server leaves the app signed out rather than stopping it.
   */
  async start(): Promise<CloudUser | null> {
    const [config] = await Promise.allSettled([
      requestJson<AuthConfigBody>(this.http, 'GET', AUTH_API.config),
      this.renew().catch(() => null),
    ]);
    if (config.status === 'fulfilled') this.configBody = config.value;
    return this.currentUser;
  }

  /** Calls the listener with the user now and after every sign-in, sign-out and change of the user. */
  onAuthStateChanged(listener: Listener<CloudUser | null>): () => void {
    this.authListeners.add(listener);
    listener(this.currentUser);
    return () => this.authListeners.delete(listener);
  }

  /** Calls the listener whenever the access token changes, so that the socket can send the new one. */
  onIdTokenChanged(listener: Listener<string | null>): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** The access token of the signed-in user, renewed when it is about to end; null when signed out. */
  readonly getToken = async (): Promise<string | null> => {
    const session = this.session;
    if (!session) return null;
    if (session.expiresAt - this.now() > RENEW_MARGIN_MS) return session.accessToken;
    try {
      return (await this.renew())?.accessToken ?? null;
    } catch (error) {
      // Offline with a token that has not ended yet: it still serves.
      if (session.expiresAt > this.now()) return session.accessToken;
      throw error;
    }
  };

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return this.signedIn(await requestJson<WireSession>(this.http, 'POST', AUTH_API.signIn, { body: { email, password } }));
  }

  /** Creates the account and signs it in at once. */
  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return this.signedIn(await requestJson<WireSession>(this.http, 'POST', AUTH_API.register, { body: { email, password } }));
  }

  async signInWithCredential(credential: GoogleCredential): Promise<CloudUser> {
    return this.signedIn(
      await requestJson<WireSession>(this.http, 'POST', AUTH_API.signInWithGoogle, { body: { idToken: credential.idToken } }),
    );
  }

  async linkWithCredential(credential: GoogleCredential): Promise<CloudUser> {
    const { user } = await requestJson<UserAnswer>(this.http, 'POST', AUTH_API.linkGoogle, {
      body: { idToken: credential.idToken },
      token: await this.requireToken(),
    });
    return this.userChanged(user);
  }

  async sendEmailVerification(): Promise<void> {
    await requestJson(this.http, 'POST', AUTH_API.sendVerification, { body: {}, token: await this.requireToken() });
  }

  /** Asks for the reset mail; the answer does not tell whether the address has an account. */
  async sendPasswordResetEmail(email: string): Promise<void> {
    await requestJson(this.http, 'POST', AUTH_API.sendPasswordReset, { body: { email } });
  }

  async updatePassword(password: string): Promise<CloudUser> {
    const { user } = await requestJson<UserAnswer>(this.http, 'POST', AUTH_API.updatePassword, {
      body: { password },
      token: await this.requireToken(),
    });
    return this.userChanged(user);
  }

  /** Deletes the signed-in account; the app is then signed out. */
  async deleteAccount(): Promise<void> {
    await requestJson(this.http, 'DELETE', AUTH_API.account, { token: await this.requireToken() });
    this.signedOut();
  }

  /** Reads the user again from the server (after the address was verified in another window). */
  async reload(): Promise<CloudUser | null> {
    const token = await this.getToken();
    if (!token) return null;
    const { user } = await requestJson<UserAnswer>(this.http, 'GET', AUTH_API.user, { token });
    return this.userChanged(user);
  }

  /** Ends this device's session. The app is signed out even when the server cannot be reached. */
  async signOut(): Promise<void> {
    const token = this.session?.accessToken ?? null;
    this.signedOut();
    try {
      await requestJson(this.http, 'POST', AUTH_API.signOut, { body: {}, token });
    } catch {
      // The session cookie stays until the next sign-in replaces it; the local state is already signed out.
    }
  }

  /** Stops the renewal timer (tests, and the app's end). */
  dispose(): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.renewTimer = null;
    this.authListeners.clear();
    this.tokenListeners.clear();
  }

  // -------------------------------------------------------------------------------------------

  private async requireToken(): Promise<string> {
    const token = await this.getToken();
    if (!token) throw new AuthError('no-current-user', 'Nobody is signed in.');
    return token;
  }

  /** Asks for a new access token with the session cookie; one request at a time. */
  private renew(): Promise<WireSession | null> {
    this.renewing ??= (async () => {
      try {
        const { session } = await requestJson<SessionAnswer>(this.http, 'POST', AUTH_API.token, { body: {} });
        if (session) this.signedIn(session);
        else if (this.session) this.signedOut();
        return session;
      } finally {
        this.renewing = null;
      }
    })();
    return this.renewing;
  }

  private signedIn(session: WireSession): CloudUser {
    const before = this.session;
    this.session = session;
    this.scheduleRenewal();
    if (before?.accessToken !== session.accessToken) this.emitToken(session.accessToken);
    if (!before || JSON.stringify(before.user) !== JSON.stringify(session.user)) this.emitUser();
    return session.user;
  }

  private userChanged(user: WireUser): CloudUser {
    if (this.session && this.session.user.uid === user.uid) {
      this.session = { ...this.session, user };
      this.emitUser();
    }
    return user;
  }

  private signedOut(): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.renewTimer = null;
    if (!this.session) return;
    this.session = null;
    this.emitToken(null);
    this.emitUser();
  }

  private scheduleRenewal(): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    const session = this.session;
    if (!session) return;
    const delay = Math.max(0, session.expiresAt - RENEW_AHEAD_MS - this.now());
    this.renewTimer = setTimeout(() => {
      this.renewTimer = null;
      this.renew().catch(() => {
        // Offline: the next `getToken` tries again.
      });
    }, delay);
    (this.renewTimer as { unref?: () => void }).unref?.();
  }

  private emitUser(): void {
    const user = this.currentUser;
    for (const listener of [...this.authListeners]) listener(user);
  }

  private emitToken(token: string | null): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}

