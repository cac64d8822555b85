/*
 * Checks a new diagram and its caller, then writes the diagram and the caller's list through the
 * one transaction it is handed. The refusals and reads come before the first write, so a refused
 * call has changed nothing. Both targets are built from a checked id and the signed-in uid, not
 * from paths the client sends.
 */
import type { WireDocument } from '../../src/platform/cloud/protocol.js';
import { arrayUnion, checkDocument } from '../documents/mutations.js';
import { isId, parseDocumentPath } from '../documents/paths.js';
import { fail } from '../errors.js';
import { wasDeleted } from './delete-diagram.js';
import type { ServerOperation } from './operation.js';
import { argOf } from './args.js';

/**
 * Creates a diagram and lists it in its owner's `uidDiagrams` in one transaction, so that no
 * diagram is left that nobody lists. The id must be unused and the caller its one owner.
 */
export const createDiagram: ServerOperation = {
  name: 'createDiagram',
  async run(caller, args, tx) {
    const diagram = argOf(args, 'diagram');
    checkDocument(diagram, 'diagram');
    const id = diagram.uid;
    if (typeof id !== 'string' || !isId(id)) fail('invalid-argument', 'A new diagram needs a uid of 1 to 128 letters, digits, "_" or "-".');
    // Anything but an array counts as no members, which the check below refuses.
    const members = Array.isArray(diagram.permissions) ? diagram.permissions : [];
    const onlyOwner = members.length === 1 ? (members[0] as WireDocument) : null;
    if (!onlyOwner || onlyOwner.uidUser !== caller.uid || onlyOwner.permission !== 'owner') {
      fail('invalid-argument', 'A new diagram has exactly one member: the caller, as its owner.');
    }
    const diagramTarget = parseDocumentPath(`diagrams/${id}`);
    // An id stays taken after its diagram is deleted, so a free document path is not enough.
    if ((await tx.read(diagramTarget)) || (await wasDeleted(tx, id as string))) {
      fail('already-exists', `A diagram with the id ${id} exists or existed; a new diagram takes a new id.`);
    }
    const userTarget = parseDocumentPath(`users/${caller.uid}`);
    const user = await tx.read(userTarget);
    if (!user) fail('not-found', `No document to update: users/${caller.uid} does not exist.`);
    tx.write(diagramTarget, diagram);
    // A missing or malformed list starts as empty; the rest of the user document is carried over
    // unchanged.
    const listed = Array.isArray(user!.doc.uidDiagrams) ? user!.doc.uidDiagrams : [];
    tx.write(userTarget, { ...user!.doc, uidDiagrams: arrayUnion(listed, [id as string]) });
    return {};
  },
};
