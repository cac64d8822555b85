import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { refuse } from './auth-failure.js';

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
export const GOOGLE_AUTH_URL = 'https://accounts.google.com/o/oauth2/v2/auth';

/** What a verified Google ID token says about its account. */
export interface GoogleIdentity {
  /** Google's stable id of the account. */
  sub: string;
  email: string;
  name: string | null;
  picture: string | null;
}

export interface GoogleVerifierOptions {
  clientId: string;
  issuers: string[];
  /** The issuer's signing keys: Google's published key set, or a local one in tests. */
  keys: JWTVerifyGetKey;
  now: () => number;
}

export const remoteGoogleKeys = (url: string): JWTVerifyGetKey => createRemoteJWKSet(new URL(url));

/**
 * Checks a Google ID token: the signature against the issuer's keys, the issuer, the audience
 * (our client id), the expiry, and that Google has verified the address. Any failure is the
 * "invalid-credential" of a malformed or expired credential.
 */
export function googleVerifier(options: GoogleVerifierOptions): (idToken: string) => Promise<GoogleIdentity> {
  return async (idToken) => {
    let payload;
    try {
      ({ payload } = await jwtVerify(idToken, options.keys, {
        issuer: options.issuers,
        audience: options.clientId,
        algorithms: ['RS256', 'ES256'],
        currentDate: new Date(options.now()),
        requiredClaims: ['exp', 'iat', 'sub'],
      }));
    } catch {
      return refuse('invalid-credential', 'The Google credential is malformed, expired or not meant for this app.');
    }
    const email = typeof payload.email === 'string' ? payload.email : null;
    // Older tokens carry the flag as the text "true".
    if (!email || (payload.email_verified !== true && payload.email_verified !== 'true')) {
      return refuse('invalid-credential', 'The Google account has no verified e-mail address.');
    }
    return {
      sub: payload.sub as string,
      email,
      name: typeof payload.name === 'string' ? payload.name : null,
      picture: typeof payload.picture === 'string' && /^https:\/\//.test(payload.picture) ? payload.picture : null,
    };
  };
}
