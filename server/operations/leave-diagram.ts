import { parseDocumentPath } from '../documents/paths.js';
import { fail } from '../errors.js';
import { idArg } from './args.js';
import { membersOf, readDiagram, unlistDiagram, writeDiagramChange } from './diagram-change.js';
import type { ServerOperation } from './operation.js';

/**
 * A member leaves a diagram: their own entries leave its members and the diagram leaves their
 * list, together. The owner hands the diagram over first. A diagram that is gone, or that no longer
 * counts the caller, is only taken off the caller's list.
 */
export const leaveDiagram: ServerOperation = {
  name: 'leaveDiagram',
  async run(caller, args, tx) {
    const id = idArg(args, 'uid', 'the diagram to leave');
    if (await tx.read(parseDocumentPath(`diagrams/${id}`))) {
      const diagram = await readDiagram(tx, caller, id);
      if (diagram.role === 'owner') fail('failed-precondition', 'The owner hands the diagram over to another member before leaving it.');
      const members = membersOf(diagram.doc);
      const kept = members.filter((entry) => entry.uidUser !== caller.uid);
      if (kept.length !== members.length) writeDiagramChange(tx, diagram, { ...diagram.doc, permissions: kept }, 'info');
    }
    await unlistDiagram(tx, caller.uid, id);
    return {};
  },
};
