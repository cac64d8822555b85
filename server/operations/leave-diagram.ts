import { roleOf } from '../access/rules.js';
import { parseDocumentPath } from '../documents/paths.js';
import { fail } from '../errors.js';
import { idArg } from './args.js';
import type { ServerOperation } from './operation.js';
import { removeMember } from './remove-member.js';

/**
 * A member leaves a diagram: their own entries leave its members and the diagram leaves their
 * list, together. The owner hands the diagram over first. A diagram that is gone, or that no longer
 * counts the caller, is only taken off the caller's list.
 */
export const leaveDiagram: ServerOperation = {
  name: 'leaveDiagram',
  async run(caller, args, tx) {
    const id = idArg(args, 'uid', 'the diagram to leave');
    const stored = await tx.read(parseDocumentPath(`diagrams/${id}`));
    if (stored && roleOf(caller, stored.doc) === 'owner') {
      fail('failed-precondition', 'The owner hands the diagram over to another member before leaving it.');
    }
    await removeMember(tx, id, caller.uid);
    return {};
  },
};
