import { fail } from '../errors.js';
import { idArg } from './args.js';
import { membersOf, readOwnedDiagram, writeDiagramChange } from './diagram-change.js';
import { editMembers } from './members.js';
import type { ServerOperation } from './operation.js';

/** The owner hands the diagram to another of its members and stays on as a viewer. */
export const handOverDiagram: ServerOperation = {
  name: 'handOverDiagram',
  async run(caller, args, tx) {
    const id = idArg(args, 'uid', 'the diagram to hand over');
    const to = idArg(args, 'to', 'the new owner');
    const diagram = await readOwnedDiagram(tx, caller, id, 'hand the diagram over');
    const members = membersOf(diagram.doc);
    if (to === caller.uid || !members.some((entry) => entry.uidUser === to)) {
      fail('failed-precondition', 'A diagram is handed over to one of its other members.');
    }
    // Every owner entry but the new owner's becomes a viewer's, so that one owner remains.
    const owners = members.filter((entry) => entry.permission === 'owner' && entry.uidUser !== to);
    const edited = editMembers(members, [
      { uidUser: to, permission: 'owner' },
      ...owners.map((entry) => ({ uidUser: entry.uidUser, permission: 'viewers' })),
    ]);
    writeDiagramChange(tx, diagram, { ...diagram.doc, permissions: edited.members }, 'info');
    return {};
  },
};
