import type { CloudErrorCode } from '../src/platform/cloud/protocol.js';

/** A refusal the caller is told about: its code and message travel to the client as they are. */
export class CloudFailure extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudFailure';
  }
}

export const fail = (code: CloudErrorCode, message: string): never => {
  throw new CloudFailure(code, message);
};

/** The code and message to send for any error; unexpected errors are logged and stay private. */
export function describeFailure(error: unknown): { code: CloudErrorCode; message: string } {
  if (error instanceof CloudFailure) return { code: error.code, message: error.message };
  console.error('Unexpected server error:', error);
  return { code: 'internal', message: 'The server could not complete the request.' };
}

/** The answer to a body larger than a route takes, the same on every route. */
export const TOO_LARGE = { code: 'resource-exhausted', message: 'The request is larger than the server accepts.' } as const;

/** HTTP status for each failure code. */
export const HTTP_STATUS: Record<CloudErrorCode, number> = {
  'invalid-argument': 400,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  unauthenticated: 401,
  aborted: 409,
  'resource-exhausted': 413,
  'failed-precondition': 412,
  unimplemented: 404,
  internal: 500,
  unavailable: 503,
};
