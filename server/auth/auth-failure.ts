/*
 * Expresses a refusal as a thrown error with a fixed code, and gives the HTTP status belonging to
 * each code. Throwing also rolls back a database transaction the refusal happens in.
 */
import type { AuthErrorCode } from '../../src/platform/cloud/account_protocol.js';

/** A refusal of the authentication service: its code and message reach the app as they are. */
export class AuthFailure extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthFailure';
  }
}

/**
 * The `never` result lets it stand where a value is expected, as in `find() ?? refuse(...)`.
 */
export const refuse = (code: AuthErrorCode, message: string): never => {
  throw new AuthFailure(code, message);
};

/**
 * The Record type makes a code without a status a compile error.
 */
export const AUTH_HTTP_STATUS: Record<AuthErrorCode, number> = {
  'invalid-argument': 400,
  'invalid-email': 400,
  'weak-password': 400,
  'invalid-credential': 401,
  'user-disabled': 403,
  'email-already-in-use': 409,
  'too-many-requests': 429,
  'account-exists-with-different-credential': 409,
  'provider-already-linked': 409,
  'credential-already-in-use': 409,
  'requires-recent-login': 403,
  'no-current-user': 401,
  'operation-not-allowed': 400,
  'invalid-action-code': 400,
  'expired-action-code': 400,
  'resource-exhausted': 413,
  'internal-error': 500,
};
