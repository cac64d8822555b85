import crypto from 'node:crypto';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import { AuthService } from './auth-service.js';
import { GOOGLE_AUTH_URL, GOOGLE_ISSUERS, GOOGLE_JWKS_URL, googleVerifier, remoteGoogleKeys } from './google.js';
import { outboxMailer, smtpMailer, type Mailer } from './mailer.js';
import { registerAuthPages } from './pages.js';
import type { ScryptCost } from './passwords.js';
import { registerAuthRoutes } from './routes.js';
import { loadOrCreateSecret } from './secret-file.js';

/** The authentication settings, from the environment; every one has a safe default. */
export interface AuthSettings {
  /** Signs access tokens; generated into the data folder when not given. */
  sessionSecret: string | null;
  /** The OAuth client id of the app at Google; none turns Google sign-in off. */
  googleClientId: string | null;
  /** Where Google publishes the keys its ID tokens are signed with. */
  googleKeysUrl: string;
  googleIssuers: string[];
  googleAuthUrl: string;
  /** smtp://user:password@host:port (smtps:// for TLS); none writes mail into `<dataDir>/outbox/`. */
  smtpUrl: string | null;
  mailFrom: string;
  /** New accounts one client (an IPv4 address, an IPv6 /64) may register in an hour. */
  registrationsPerHour: number;
  /** Sign-in attempts one client may make in a minute, counted as they arrive. */
  signInsPerMinute: number;
}

const positive = (value: string | undefined, fallback: number): number => {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n > 0 ? n : fallback;
};

export function authSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): AuthSettings {
  return {
    sessionSecret: env.SESSION_SECRET || null,
    googleClientId: env.GOOGLE_CLIENT_ID || null,
    googleKeysUrl: env.GOOGLE_KEYS_URL || GOOGLE_JWKS_URL,
    googleIssuers: env.GOOGLE_ISSUERS ? env.GOOGLE_ISSUERS.split(',').map((s) => s.trim()).filter(Boolean) : GOOGLE_ISSUERS,
    googleAuthUrl: env.GOOGLE_AUTH_URL || GOOGLE_AUTH_URL,
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM || 'Veltrosamund <no-reply@localhost>',
    registrationsPerHour: positive(env.REGISTRATIONS_PER_HOUR, 10),
    signInsPerMinute: positive(env.SIGN_INS_PER_MINUTE, 30),
  };
}

export const DEFAULT_AUTH_SETTINGS: AuthSettings = authSettingsFromEnv({});

export interface AuthSetupOptions {
  db: Database.Database;
  dataDir: string;
  settings?: Partial<AuthSettings>;
  /** The app's public address, for links in mails and the cookie's Secure flag. */
  publicUrl: () => string;
  now?: () => number;
  /** Tests: Google's keys from a local key set, and cheaper password hashes. */
  googleKeys?: JWTVerifyGetKey;
  scryptCost?: ScryptCost;
  mailer?: Mailer;
  /** Gets a line for each mail written to the outbox, with its link; never used with SMTP. */
  log?: (line: string) => void;
}

/** Makes the authentication service; its resolver is ready at once, its routes come with `register`. */
export function createAuth(options: AuthSetupOptions): { auth: AuthService; register(app: FastifyInstance): Promise<void> } {
  const settings = { ...DEFAULT_AUTH_SETTINGS, ...options.settings };
  const now = options.now ?? Date.now;
  const signingKey = loadOrCreateSecret(options.dataDir, 'session-signing-key', settings.sessionSecret, () =>
    crypto.randomBytes(32).toString('base64url'),
  );
  const mailer =
    options.mailer ??
    (settings.smtpUrl ? smtpMailer(settings.smtpUrl, settings.mailFrom) : outboxMailer(path.join(options.dataDir, 'outbox'), settings.mailFrom, now, options.log));
  const verifyGoogle = settings.googleClientId
    ? googleVerifier({
        clientId: settings.googleClientId,
        issuers: settings.googleIssuers,
        keys: options.googleKeys ?? remoteGoogleKeys(settings.googleKeysUrl),
        now,
      })
    : null;
  const auth = new AuthService({ db: options.db, signingKey, mailer, verifyGoogle, publicUrl: options.publicUrl, now, scryptCost: options.scryptCost });
  return {
    auth,
    async register(app) {
      await registerAuthRoutes(app, {
        auth,
        googleClientId: settings.googleClientId,
        googleAuthUrl: settings.googleAuthUrl,
        publicUrl: options.publicUrl,
        secureCookies: () => options.publicUrl().startsWith('https:'),
        registrationsPerHour: settings.registrationsPerHour,
        signInsPerMinute: settings.signInsPerMinute,
      });
      await registerAuthPages(app, { auth });
      const sweep = setInterval(() => auth.sweepLimits(), 60_000);
      sweep.unref();
      app.addHook('onClose', async () => clearInterval(sweep));
    },
  };
}
