import { randomUUID } from 'node:crypto';
import type { WireDocument, WireValue } from '../../src/platform/cloud/protocol.js';
import type { Role } from '../../src/services/models/schema/records.js';
import { roleOf } from '../access/rules.js';
import { arrayRemove } from '../documents/mutations.js';
import { parseDocumentPath, type DocTarget } from '../documents/paths.js';
import type { DocumentTransaction } from '../documents/service.js';
import { isMapValue } from '../documents/values.js';
import { fail } from '../errors.js';
import type { Caller } from '../identity.js';

/** A stored diagram read in an operation's transaction, with the caller's role in it. */
export interface DiagramInTx {
  id: string;
  target: DocTarget;
  doc: WireDocument;
  role: Role | null;
}

/** The diagram `id` as the caller finds it: refused as missing when it is not there. */
export async function readDiagram(tx: DocumentTransaction, caller: Caller, id: string): Promise<DiagramInTx> {
  const target = parseDocumentPath(`diagrams/${id}`);
  const read = await tx.read(target);
  if (!read) fail('not-found', `No diagram ${id}.`);
  return { id, target, doc: read!.doc, role: roleOf(caller, read!.doc) };
}

/** The diagram `id`, which only its owner may change this way. */
export async function readOwnedDiagram(tx: DocumentTransaction, caller: Caller, id: string, what: string): Promise<DiagramInTx> {
  const diagram = await readDiagram(tx, caller, id);
  if (diagram.role !== 'owner') fail('permission-denied', `Only the owner may ${what}.`);
  return diagram;
}

/** The member entries of a stored diagram, in stored order. */
export const membersOf = (doc: WireDocument): WireDocument[] =>
  (Array.isArray(doc.permissions) ? doc.permissions : []).filter((entry): entry is WireDocument => isMapValue(entry));

const wireTime = (ms: number): WireValue => ({ $timestamp: { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 } });

/**
 * Writes the changed diagram with a marker of the server's own: it follows the stored marker
 * (`old` = its `current`) under a new id, so that every open copy applies the change as the next
 * one, of the given kind, and no client's marker is trusted for a change the server made.
 */
export function writeDiagramChange(tx: DocumentTransaction, diagram: DiagramInTx, changed: WireDocument, kind: 'info' | 'all', now = Date.now()): void {
  const stored = isMapValue(diagram.doc.update) ? diagram.doc.update : null;
  const old = typeof stored?.current === 'string' ? stored.current : null;
  tx.write(diagram.target, { ...changed, modified: wireTime(now), update: { old, current: randomUUID(), update: kind } });
}

/** Takes the diagram off the user's `uidDiagrams`; a user without a document has nothing to take off. */
export async function unlistDiagram(tx: DocumentTransaction, userUid: string, diagramId: string): Promise<void> {
  const target = parseDocumentPath(`users/${userUid}`);
  const user = await tx.read(target);
  if (!user || !Array.isArray(user.doc.uidDiagrams)) return;
  const listed = user.doc.uidDiagrams;
  const kept = arrayRemove(listed, [diagramId]);
  if (kept.length !== listed.length) tx.write(target, { ...user.doc, uidDiagrams: kept });
}
