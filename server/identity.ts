/** The signed-in user behind a request, as the authentication module vouches for it. */
export interface Caller {
  uid: string;
  email: string | null;
}

/**
 * Turns a session token into its caller; null means the token is unknown, expired or revoked, and
 * the request is then served as signed out. The authentication module provides the real one.
 */
export type CallerResolver = (token: string) => Promise<Caller | null>;

/** The resolver of a server without authentication: nobody is ever signed in. */
export const nobodySignedIn: CallerResolver = async () => null;

/** The token of an `Authorization: Bearer <token>` header, if there is one. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return match ? match[1] : null;
}
