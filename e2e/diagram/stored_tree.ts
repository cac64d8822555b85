import { wirePerson } from '../../server/testing.js';
import type { CloudClient } from '../../src/platform/cloud/client.js';
import { type CloudValue, decodeMap } from '../../src/platform/cloud/values.js';
import type { TreeJson } from './tree_fixture.js';

/**
 * Stores a test tree on the server as the diagram `id` of `owner`, in the stored format (every
 * person field the server asks for), then adds the other members as members are added.
 */
export async function storeTree(
  owner: { uid: string; client: CloudClient },
  tree: TreeJson,
  id: string,
  others: Array<[uid: string, role: string]> = [],
): Promise<void> {
  const at = new Date(1700000000000);
  const members = [[owner.uid, 'owner'], ...others].map(([uidUser, permission]) => ({ uidUser, permission, email: `${uidUser}@example.test` }));
  const withWedding = (records: TreeJson['peopleRelationships']) => records.map((r) => ({ ...r, weddingDay: null }));
  await owner.client.createDiagram({
    ...tree,
    uid: id,
    created: at,
    modified: at,
    version: '4.0.0',
    note: 'Our family',
    // A new diagram has its owner alone.
    permissions: members.slice(0, 1),
    peopleRelationships: withWedding(tree.peopleRelationships),
    subDiagram: tree.subDiagram.map((s) => ({ ...s, peopleRelationships: withWedding(s.peopleRelationships) })),
    // The tree gives birth years alone; the full birth date of the filler would hide them.
    people: tree.people.map((p, i) => ({ ...decodeMap(wirePerson(p.uid as string, i)), dateOfBirth: null, ...p })) as unknown as CloudValue[],
  });
  if (others.length > 0) {
    const marker = tree.update.current;
    await owner.client.documents.doc(`diagrams/${id}`).update({ permissions: members, modified: at, update: { old: marker, current: `${marker}-members`, update: 'info' } });
  }
}
