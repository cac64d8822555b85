import type { WireValue } from '../../src/platform/cloud/protocol.js';
import type { DocumentTransaction } from '../documents/service.js';
import type { FileStore } from '../files/file-store.js';
import type { Caller } from '../identity.js';

/** The accounts, as the deletion of one's own account needs them. */
export interface AccountRemoval {
  /** Whether the session signed in recently enough to delete its account; false for an ended or unknown one. */
  signedInRecently(sessionId: string | undefined): boolean;
  /** Removes the account with its sessions and what hangs on them; synchronous, so that it runs inside a commit. */
  removeAccount(uid: string): void;
}

/** What an operation may reach besides its transaction. */
export interface OperationContext {
  files: FileStore;
  /** None on a server without accounts of its own; an operation that needs them is then refused. */
  accounts?: AccountRemoval;
  /** The AES key of the invitation links (32 letters and digits); it never leaves the server. */
  invitationKey: string;
  /** The server's clock, in ms since the epoch (tests move it). */
  now?: () => number;
}

/**
 * A named server operation: work that spans documents, or that the client must not be trusted to
 * do in steps. It runs in one transaction and checks its own access conditions; the caller is
 * always signed in. Adding an operation is one such object in `operations/index.ts`.
 */
export interface ServerOperation {
  name: string;
  run(caller: Caller, args: WireValue, tx: DocumentTransaction, context: OperationContext): Promise<WireValue>;
}
