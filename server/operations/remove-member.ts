import { parseDocumentPath } from '../documents/paths.js';
import type { DocumentTransaction } from '../documents/service.js';
import { roleOf } from '../access/rules.js';
import { membersOf, unlistDiagram, writeDiagramChange } from './diagram-change.js';

/**
 * Takes a user out of a diagram, in the transaction: every member entry of that user id goes (also
 * one whose role or address changed since a device read it), under a new "info" marker of the
 * server's own, and the diagram leaves the user's list. A diagram that is gone, or holds no entry
 * of the user, is only taken off the list, so running it again changes nothing more.
 */
export async function removeMember(tx: DocumentTransaction, diagramId: string, uid: string, now = Date.now()): Promise<void> {
  const target = parseDocumentPath(`diagrams/${diagramId}`);
  const stored = await tx.read(target);
  if (stored) {
    const members = membersOf(stored.doc);
    const kept = members.filter((entry) => entry.uidUser !== uid);
    const diagram = { id: diagramId, target, doc: stored.doc, role: roleOf({ uid, email: null }, stored.doc) };
    if (kept.length !== members.length) writeDiagramChange(tx, diagram, { ...stored.doc, permissions: kept }, 'info', now);
  }
  await unlistDiagram(tx, uid, diagramId);
}
