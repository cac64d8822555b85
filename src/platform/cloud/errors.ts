/**
 * An error the cloud service reported: a code (such as "permission-denied" or "not-found") and the
 * service's message, empty when it gave none. The services turn its message into a `Failure`.
 */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? '');
    this.name = 'CloudError';
  }
}

/** A platform error's code for a lost or unreachable connection; the services show `errorInternet` for it. */
export const LOST_CONNECTION = '10';

/** An error of the platform under the cloud client (here: the network), with a code and an optional message. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? '');
    this.name = 'PlatformError';
  }
}

export const lostConnection = (): PlatformError =>
  new PlatformError(LOST_CONNECTION, 'The connection to the server was lost.');
