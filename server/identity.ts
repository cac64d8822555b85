import { CloudFailure } from './errors.js';

/** The signed-in user behind a request, as the authentication module vouches for it. */
export interface Caller {
  uid: string;
  email: string | null;
  /** The account has not proved its address yet: it may sign in, but reads and writes no data. */
  unverified?: boolean;
  /** The sign-in session the token belongs to, so that its sockets can be cut off when it ends. */
  sessionId?: string;
  /** When the token stops being taken (ms since the epoch); a socket still on it is signed out then. */
  expiresAt?: number;
  /** The sign-in providers linked to the account ("password", "google.com"); none for callers without an account. */
  providers?: readonly string[];
}

/**
 * Turns a session token into its caller; null means the token is unknown, expired or revoked, and
 * the request is then served as signed out. The authentication module provides the real one.
 */
export type CallerResolver = (token: string) => Promise<Caller | null>;

/** Registers a hook told the ids of sessions as they end (sign-out, password reset, deletion). */
export type SessionsEndedSource = (hook: (sessionIds: string[]) => void) => void;

/** The resolver of a server without authentication: nobody is ever signed in. */
export const nobodySignedIn: CallerResolver = async () => null;

/** The token of an `Authorization: Bearer <token>` header, if there is one. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return match ? match[1] : null;
}

/**
 * The caller of a document or file request: signed in, with a proved address. An account that has
 * not verified its address can sign in (to be told so), but reaches no data.
 */
export function dataCaller(caller: Caller | null): Caller {
  if (!caller) throw new CloudFailure('unauthenticated', 'Sign in first.');
  if (caller.unverified) throw new CloudFailure('permission-denied', 'Verify your e-mail address first: follow the link in the mail we sent.');
  return caller;
}
