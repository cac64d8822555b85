import type { WireValue } from '../../src/platform/cloud/protocol.js';
import type { DocumentTransaction } from '../documents/service.js';
import type { FileStore } from '../files/file-store.js';
import type { Caller } from '../identity.js';

/** What an operation may reach besides its transaction. */
export interface OperationContext {
  files: FileStore;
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
