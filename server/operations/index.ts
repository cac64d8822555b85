/*
 * Looks up a named operation and runs it inside one document transaction. runOperation resolves
 * the name first, then the caller, and only then opens the transaction, so an unknown name or a
 * missing sign-in is turned away before any document is read.
 */
import type { WireValue } from '../../src/platform/cloud/protocol.js';
import type { DocumentService } from '../documents/service.js';
import { fail } from '../errors.js';
import { dataCaller, type Caller } from '../identity.js';
import { createDiagram } from './create-diagram.js';
import { createUser } from './create-user.js';
import { deleteAccount } from './delete-account.js';
import { deleteDiagram } from './delete-diagram.js';
import { issueInvitation } from './issue-invitation.js';
import { joinDiagram } from './join-diagram.js';
import { handOverDiagram } from './hand-over-diagram.js';
import { leaveDiagram } from './leave-diagram.js';
import { updateDiagramInfo } from './update-diagram-info.js';
import type { OperationContext, ServerOperation } from './operation.js';
import { updateProviders } from './update-providers.js';

/** The document service and what the operations reach besides it. */
export interface OperationDeps extends OperationContext {
  documents: DocumentService;
}

/**
 * Keyed by each operation's own name, the string a caller sends; if two shared a name, the later
 * entry would replace the earlier one.
 */
const OPERATIONS: ReadonlyMap<string, ServerOperation> = new Map(
  [
    createDiagram,
    createUser,
    deleteAccount,
    deleteDiagram,
    issueInvitation,
    joinDiagram,
    updateProviders,
    leaveDiagram,
    updateDiagramInfo,
    handOverDiagram,
  ].map((operation) => [operation.name, operation]),
);

/** Runs a named operation for the caller, in one transaction; the same path serves the socket and HTTP. */
export async function runOperation(deps: OperationDeps, caller: Caller | null, name: unknown, args: WireValue): Promise<WireValue> {
  const operation = typeof name === 'string' ? OPERATIONS.get(name) : undefined;
  if (!operation) fail('unimplemented', `Unknown server operation "${String(name).slice(0, 100)}".`);
  const who = dataCaller(caller);
  // The operation gets the whole deps object as its context, so the injected clock and stores
  // reach it unchanged.
  const { result } = await deps.documents.transaction((tx) => operation!.run(who, args, tx, deps));
  return result;
}
