import { arrayRemove } from '../documents/mutations.js';
import { parseDocumentPath } from '../documents/paths.js';
import type { DocumentTransaction } from '../documents/service.js';
import { isMapValue } from '../documents/values.js';
import { infoChange } from './info-change.js';

/**
 * Takes a user out of a diagram, in the transaction: every member entry of that user id goes (an
 * entry whose role or address has changed since a device read it goes too), under a new "info"
 * marker, and the diagram leaves the user's list. A diagram without such an entry, or gone, is
 * left as it is, so that running it again changes nothing more.
 */
export async function removeMember(tx: DocumentTransaction, diagramId: string, uid: string, now: number): Promise<void> {
  const diagramTarget = parseDocumentPath(`diagrams/${diagramId}`);
  const diagram = await tx.read(diagramTarget);
  const members = diagram && Array.isArray(diagram.doc.permissions) ? diagram.doc.permissions : [];
  const kept = members.filter((m) => !(isMapValue(m) && m.uidUser === uid));
  if (diagram && kept.length !== members.length) {
    tx.write(diagramTarget, { ...diagram.doc, permissions: kept, ...infoChange(diagram.doc, now) });
  }
  await unlist(tx, uid, diagramId);
}

/** Takes the diagram out of the user's `uidDiagrams`; a user without a document or without it listed is left alone. */
export async function unlist(tx: DocumentTransaction, uid: string, diagramId: string): Promise<void> {
  const userTarget = parseDocumentPath(`users/${uid}`);
  const user = await tx.read(userTarget);
  const listed = user && Array.isArray(user.doc.uidDiagrams) ? user.doc.uidDiagrams : [];
  if (user && listed.includes(diagramId)) tx.write(userTarget, { ...user.doc, uidDiagrams: arrayRemove(listed, [diagramId]) });
}
