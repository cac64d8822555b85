import type { WireValue } from '../../src/platform/cloud/protocol.js';
import { roleOf } from '../access/rules.js';
import { isId, parseDocumentPath } from '../documents/paths.js';
import type { DocumentTransaction } from '../documents/service.js';
import { fail } from '../errors.js';
import type { FileStore } from '../files/file-store.js';
import { membersOf, unlistDiagram } from './diagram-change.js';
import type { ServerOperation } from './operation.js';

/** The longest wait between two tries of a file removal. */
const MAX_RETRY_DELAY_MS = 5 * 60 * 1000;

/**
 * Removes files after a commit, trying again until they are gone (a busy disk, a store that is
 * down for a while), waiting longer each time up to five minutes: the documents that named them
 * are gone, so nobody else would ever remove them.
 */
export async function removeFilesUntilGone(work: () => Promise<void>, delayMs = 200): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await work();
    } catch (error) {
      if (attempt === 0) console.error('Removing files failed; trying again:', error);
      const wait = Math.min(MAX_RETRY_DELAY_MS, delayMs * 2 ** Math.min(attempt, 20));
      await new Promise((resolve) => setTimeout(resolve, wait).unref());
    }
  }
}

/** Whether the id belonged to a diagram that was deleted: such an id is never handed out again. */
export async function wasDeleted(tx: DocumentTransaction, id: string): Promise<boolean> {
  return (await tx.readRecord({ kind: 'deletedDiagram', id })) !== null;
}

/**
 * Removes a diagram for good, in the transaction: it leaves the list of every member, then its
 * document and the person documents of its older format go, and, once the removal has committed,
 * its pictures. The id is kept as deleted, so that nobody who knew it (a former member, a QR code)
 * can create a diagram under it and find leftovers.
 */
export async function removeDiagram(tx: DocumentTransaction, id: string, files: FileStore, now = Date.now()): Promise<void> {
  const target = parseDocumentPath(`diagrams/${id}`);
  const stored = await tx.read(target);
  if (!stored) fail('not-found', `No diagram ${id} to delete.`);
  for (const uid of new Set(membersOf(stored!.doc).map((entry) => entry.uidUser as string))) await unlistDiagram(tx, uid, id);
  for (const path of await tx.list(`diagrams/${id}/people`)) tx.write(parseDocumentPath(path), null);
  tx.write(target, null);
  tx.writeRecord({ kind: 'deletedDiagram', id }, { deletedAt: now });
  tx.afterCommit(() => removeFilesUntilGone(() => files.deleteUnder(`diagram/${id}/`)));
}

/** The owner deletes a diagram with everything that belongs to it. */
export const deleteDiagram: ServerOperation = {
  name: 'deleteDiagram',
  async run(caller, args, tx, { files }) {
    const id = args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, WireValue>).uid : undefined;
    if (typeof id !== 'string' || !isId(id)) fail('invalid-argument', 'Name the diagram to delete by its uid.');
    const diagram = await tx.read(parseDocumentPath(`diagrams/${id}`));
    if (diagram && roleOf(caller, diagram.doc) !== 'owner') fail('permission-denied', 'Only the owner may delete a diagram.');
    await removeDiagram(tx, id as string, files);
    return {};
  },
};
