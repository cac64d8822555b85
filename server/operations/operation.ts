import type { WireValue } from '../../src/platform/cloud/protocol.js';
import type { DocumentTransaction } from '../documents/service.js';
import type { Caller } from '../identity.js';

/**
 * A named server operation: work that spans documents, or that the client must not be trusted to
 * do in steps. It runs in one transaction and checks its own access conditions; the caller is
 * always signed in. Adding an operation is one such object in `operations/index.ts`.
 */
export interface ServerOperation {
  name: string;
  run(caller: Caller, args: WireValue, tx: DocumentTransaction): Promise<WireValue>;
}
