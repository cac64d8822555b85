import type { WireDocument, WireValue } from '../../src/platform/cloud/protocol.js';
import { fail } from '../errors.js';
import { argOf, idArg } from './args.js';
import { membersOf, readOwnedDiagram, unlistDiagram, writeDiagramChange } from './diagram-change.js';
import { editMembers } from './members.js';
import type { ServerOperation } from './operation.js';

/** A text or picture field as written: absent when none, as the stored form leaves it out. */
function putField(doc: WireDocument, key: string, value: unknown, kind: 'string' | 'object'): void {
  if (value === undefined || value === null) {
    delete doc[key];
    return;
  }
  if (typeof value !== kind || Array.isArray(value)) fail('invalid-argument', `"${key}" is ${kind === 'string' ? 'a text' : 'a picture record'} or none.`);
  doc[key] = value as WireValue;
}

/**
 * The owner saves a diagram's picture, name, note and members at once: roles change, removed
 * members lose the diagram from their lists (and their open copies end), and the owner may hand
 * the diagram to another member, all in one commit or not at all.
 */
export const updateDiagramInfo: ServerOperation = {
  name: 'updateDiagramInfo',
  async run(caller, args, tx) {
    const id = idArg(args, 'uid', 'the diagram to change');
    const diagram = await readOwnedDiagram(tx, caller, id, "change the diagram's information and members");
    const changed: WireDocument = { ...diagram.doc };
    putField(changed, 'image', argOf(args, 'image'), 'object');
    putField(changed, 'name', argOf(args, 'name'), 'string');
    putField(changed, 'note', argOf(args, 'note'), 'string');
    const { members, removed } = editMembers(membersOf(diagram.doc), argOf(args, 'permissions'));
    changed.permissions = members;
    writeDiagramChange(tx, diagram, changed, 'all');
    for (const uid of removed) await unlistDiagram(tx, uid, id);
    return {};
  },
};
