/*
 * Checks the deletion of a person at two levels: the repair of a single canvas, and the complete
 * write built from a diagram. The repairs are a table of small canvases with their expected
 * records, and the results also go through one shared set of invariants. The second group uses a
 * diagram with three canvases and varies where the person is deleted from. Several tests serialise
 * the input before the call and compare it afterwards, because the held record must not change.
 */
import { describe, expect, it } from 'vitest';
import { DiagramModel, type PersonPositionModel, PersonRelationshipsModel, SubDiagramModel, UpdateModel } from '../../../../../../services/models/diagram_model.js';
import { ImageModel, PersonModel } from '../../../../../../services/models/person_model.js';
import { boxesFrom, boxesJson, type BoxJson, recordsFrom, recordsJson, type RecordJson } from '../../diagram/diagram/layout/fixtures/fixture.js';
import { layoutFaults, snapshot } from '../../diagram/diagram/layout/fixtures/invariants.js';
import { updateNumberInRelationships } from '../../diagram/diagram/layout/relationships.js';
import { type CanvasRecords, personDeletion, repairCanvas } from './delete_person.js';

/**
 * What must hold of every canvas a deletion repaired: the other boxes keep their rows, order and
 * room (the layout engine's checks), no record names the person or is a parent without children,
 * the records that stay keep their order, and the couples carry the numbers the engine gives them.
 */
function checkRepair(before: { positions: PersonPositionModel[]; relationships: PersonRelationshipsModel[] }, after: CanvasRecords, uid: string): void {
  // The deleted person's box is taken out of the expected side first, so the check is about the
  // boxes of the others.
  expect(layoutFaults(before.positions.filter((p) => p.uidPerson !== uid), after.positions)).toEqual([]);
  expect(after.positions.map((p) => p.uidPerson)).not.toContain(uid);
  const faults: string[] = [];
  // Faults are gathered as text and compared with an empty list, so a failure names all the broken
  // records at once.
  after.relationships.forEach((r, i) => {
    if (r.couple.includes(uid) || r.children.includes(uid)) faults.push(`record ${i} still names ${uid}`);
    // Two people without children are still a valid couple; a lone parent needs at least one
    // child.
    if (r.couple.length === 0 || (r.couple.length === 1 && r.children.length === 0)) faults.push(`record ${i} draws a line to nobody`);
  });
  expect(faults).toEqual([]);
  const couples = (records: readonly PersonRelationshipsModel[]) => records.map((r) => r.couple.join('+'));
  // Couples are compared as joined uids. With a+b and a+w before and w deleted, a+b is left on
  // both sides; a reordered or invented record would make the lists differ.
  const keptInOrder = couples(before.relationships).filter((c) => couples(after.relationships).includes(c));
  expect(couples(after.relationships)).toEqual(keptInOrder);
  // Numbering the result a second time must change nothing, which shows that its numbers were
  // worked out from the boxes that remain and not carried over.
  expect(updateNumberInRelationships(after.relationships, after.positions).map((r) => r.number)).toEqual(after.relationships.map((r) => r.number));
}

/**
 * A row of the repair table. A box is written as uid, top and left.
 */
interface RepairCase {
  name: string;
  boxes: BoxJson[];
  records: RecordJson[];
  delete: string;
  /** The records after the repair, as written. */
  expect: RecordJson[];
}

/**
 * The tops of two generations: parents at 9840, children at 10068. Neighbours in a row stand 192
 * apart in the table, as 19820 and 20012.
 */
const ROW = 9840;
const BELOW = ROW + 228;

const repairs: RepairCase[] = [
  {
    name: 'a parent with a partner and children: the couple goes with its line, the partner and the children stay',
    boxes: [['f', ROW, 19820], ['m', ROW, 20012], ['c1', BELOW, 19820], ['c2', BELOW, 20012]],
    records: [{ couple: ['f', 'm'], children: ['c1', 'c2'] }],
    delete: 'f',
    expect: [],
  },
  {
    name: 'the partner of a second couple: that couple goes and the first one is numbered again without it',
    // w stands between a and b, so the line of a and b ran outside it.
    boxes: [['a', ROW, 19724], ['w', ROW, 19916], ['b', ROW, 20108], ['c', BELOW, 20012], ['d', BELOW, 19820]],
    records: [
      { number: 1, couple: ['a', 'b'], children: ['c'] },
      { number: 0, couple: ['a', 'w'], children: ['d'] },
    ],
    delete: 'w',
    expect: [{ number: 0, couple: ['a', 'b'], children: ['c'] }],
  },
  {
    name: 'a child of two records and of a lone parent: the couple keeps no children, the lone parent with other children stays, the one without goes',
    boxes: [['a', ROW, 19628], ['b', ROW, 19820], ['s', ROW, 20012], ['t', ROW, 20204], ['c', BELOW, 19724], ['e', BELOW, 20204]],
    records: [
      { couple: ['a', 'b'], children: ['c'] },
      { couple: ['s'], children: ['c'] },
      { couple: ['t'], children: ['c', 'e'] },
    ],
    delete: 'c',
    expect: [
      { couple: ['a', 'b'], children: [] },
      { couple: ['t'], children: ['e'] },
    ],
  },
  {
    name: 'a person without a box on the canvas: nothing but the records that name the person changes',
    boxes: [['a', ROW, 19820], ['b', ROW, 20012]],
    records: [{ number: 3, couple: ['a', 'b'], children: ['x'] }, { couple: ['x', 'a'] }],
    delete: 'x',
    // a and b stand side by side with nothing between them.
    expect: [{ number: 0, couple: ['a', 'b'], children: [] }],
  },
];

describe('repairing a canvas for a deleted person', () => {
  it.each(repairs)('$name', (c) => {
    const before = { positions: boxesFrom(c.boxes), relationships: recordsFrom(c.records) };
    // Taken before the call and compared after it, so a repair that writes into the boxes or
    // records it was given fails.
    const held = snapshot(before);
    const after = repairCanvas(before.positions, before.relationships, c.delete);
    expect(snapshot(before)).toBe(held);
    // Compares positions and list order together: the boxes that stay may neither move nor change
    // places.
    expect(boxesJson(after.positions)).toEqual(c.boxes.filter(([uid]) => uid !== c.delete));
    // The expected records take the same way through the models as the result, so fields a row
    // leaves out get the same form on both sides.
    expect(recordsJson(after.relationships)).toEqual(recordsJson(recordsFrom(c.expect)));
    checkRepair(before, after, c.delete);
  });

  it('keeps the first place and the last box of a uid stored twice, and reads a canvas without lists as empty', () => {
    // The second a overwrites the first in the map, so left 900 wins over 1; then x is removed.
    const after = repairCanvas(boxesFrom([['a', ROW, 1], ['x', ROW, 500], ['a', ROW, 900]]), [], 'x');
    expect(boxesJson(after.positions)).toEqual([['a', ROW, 900]]);
    expect(repairCanvas(null, null, 'x')).toEqual({ positions: [], relationships: [] });
  });
});

/**
 * Nearly all fields are null, because a deletion finds the person by uid and reads nothing but the
 * picture.
 */
const person = (uid: string, avatar: ImageModel | null = null) =>
  new PersonModel(uid, null, uid, null, null, null, null, null, 'alive', null, null, null, null, null, null, avatar, null, null, null, null);

/**
 * A diagram where p stands on three canvases: on the main canvas with partner q and child k, on
 * sub-diagram 0 with q again, and alone on sub-diagram 1.
 */
function threeCanvases(): DiagramModel {
  const sub = (boxes: BoxJson[], records: RecordJson[]) => new SubDiagramModel(boxesFrom(boxes), recordsFrom(records));
  // p is second in the people list, and the picture test below relies on that when it replaces
  // entry 1. The lone parent r also has k as a child, so one record of the main canvas outlives
  // the deletion of p.
  return new DiagramModel(
    'd',
    new Date(0),
    null,
    '4.0.0',
    'Family',
    null,
    null,
    [],
    boxesFrom([['p', ROW, 19820], ['q', ROW, 20012], ['k', BELOW, 19916], ['r', ROW, 20204]]),
    recordsFrom([{ couple: ['p', 'q'], children: ['k'] }, { couple: ['r'], children: ['k'] }]),
    [person('q'), person('p', new ImageModel('network', 'https://files.example/p.png')), person('k'), person('r')],
    new UpdateModel('m0', 'm1', 'darw'),
    [sub([['q', ROW, 19820], ['p', ROW, 20012]], [{ couple: ['q', 'p'], children: [] }]), sub([['p', ROW, 19916]], [])],
  );
}

/**
 * Puts the main canvas first and the sub-diagrams after it in their order, so that an index means
 * the same canvas before and after a deletion.
 */
const canvases = (main: CanvasRecords, subs: SubDiagramModel[]) => [
  { positions: main.positions, relationships: main.relationships },
  ...subs.map((s) => ({ positions: s.peoplePosition ?? [], relationships: s.peopleRelationships ?? [] })),
];

describe('what a deletion writes', () => {
  it('from the main canvas: a "darw" write of the repaired main canvas, every person kept', () => {
    const diagram = threeCanvases();
    const held = JSON.stringify(diagram.toJson());
    const deletion = personDeletion(diagram, 'p', { everywhere: false, subDiagramIndex: null });
    // The throw narrows the union, so the fields of this kind can be read below; it also reports
    // the kind that came instead.
    if (deletion.kind !== 'darw') throw new Error(deletion.kind);
    expect(boxesJson(deletion.main.positions).map(([uid]) => uid)).toEqual(['q', 'k', 'r']);
    // The couple p and q goes although q and k stay on the canvas; the record of r never named p.
    expect(recordsJson(deletion.main.relationships)).toEqual(recordsJson(recordsFrom([{ couple: ['r'], children: ['k'] }])));
    // p is still in the list, since both sub-diagrams go on showing that person.
    expect(deletion.people.map((p) => p.uid)).toEqual(['q', 'p', 'k', 'r']);
    checkRepair({ positions: diagram.peoplePosition!, relationships: diagram.peopleRelationships! }, deletion.main, 'p');
    expect(JSON.stringify(diagram.toJson())).toBe(held);
  });

  it('from one sub-diagram: only that entry changes, the main canvas is written as held, and the last box leaves an empty canvas', () => {
    const diagram = threeCanvases();
    const deletion = personDeletion(diagram, 'p', { everywhere: false, subDiagramIndex: 1 });
    if (deletion.kind !== 'subDarw') throw new Error(deletion.kind);
    // Equal content is asked for here, not the same array: the main canvas is written along
    // unchanged, in new lists.
    expect(deletion.main.positions).toEqual(diagram.peoplePosition);
    expect(deletion.main.relationships).toEqual(diagram.peopleRelationships);
    // Identity is asked for here: the entry that was not edited is passed on as the same object.
    expect(deletion.subDiagrams[0]).toBe(diagram.subDiagram![0]);
    // The emptied entry stays in the list, so the indexes of the sub-diagrams do not shift.
    expect(deletion.subDiagrams[1].toJson()).toEqual({ peoplePosition: [], peopleRelationships: [] });
    expect(deletion.people).toHaveLength(4);
    // The person's record is kept, so its photo must not be named for deletion.
    expect(deletion.photo).toBeNull();
    expect(diagram.subDiagram![1].peoplePosition).toHaveLength(1);
  });

  it('from every canvas: each one repaired in its place, the person and only that person gone, the stored photo named', () => {
    const diagram = threeCanvases();
    const held = JSON.stringify(diagram.toJson());
    // The index is given on purpose: with `everywhere` set it has no effect, and sub-diagram 0 is
    // repaired as well.
    const deletion = personDeletion(diagram, 'p', { everywhere: true, subDiagramIndex: 1 });
    if (deletion.kind !== 'subDarw') throw new Error(deletion.kind);
    expect(deletion.people.map((p) => p.uid)).toEqual(['q', 'k', 'r']);
    expect(deletion.photo).toBe('https://files.example/p.png');
    expect(deletion.subDiagrams.map((s) => s.peoplePosition!.map((p) => p.uidPerson))).toEqual([['q'], []]);
    expect(deletion.subDiagrams.map((s) => s.peopleRelationships)).toEqual([[], []]);
    const before = canvases({ positions: diagram.peoplePosition!, relationships: diagram.peopleRelationships! }, diagram.subDiagram!);
    // Canvases are paired by index, so a repaired canvas that landed in another's place would be
    // caught.
    canvases(deletion.main, deletion.subDiagrams).forEach((after, i) => checkRepair(before[i], after, 'p'));
    expect(JSON.stringify(diagram.toJson())).toBe(held);
  });

  // A photo is named just for a picture of type "network" that has an address. The third row has
  // the type but no address.
  it.each([
    { picture: new ImageModel('asset', 'assets/images/img_boy.png') },
    { picture: new ImageModel('file', 'blob:x') },
    { picture: new ImageModel('network', null) },
    { picture: null },
  ])('names no photo to delete for the picture $picture', ({ picture }) => {
    const diagram = threeCanvases();
    diagram.people![1] = person('p', picture);
    const deletion = personDeletion(diagram, 'p', { everywhere: true, subDiagramIndex: null });
    // With another kind the expression would be false and not null, so this one assertion covers
    // both the kind and the photo.
    expect(deletion.kind === 'subDarw' && deletion.photo).toBeNull();
  });

  it('writes nothing for a person no longer in the diagram, or a sub-diagram deleted meanwhile', () => {
    const diagram = threeCanvases();
    expect(personDeletion(diagram, 'gone', { everywhere: true, subDiagramIndex: null }).kind).toBe('gone');
    // The diagram has sub-diagrams 0 and 1, so 2 is the first index past the end.
    expect(personDeletion(diagram, 'p', { everywhere: false, subDiagramIndex: 2 }).kind).toBe('gone');
    expect(personDeletion(null, 'p', { everywhere: true, subDiagramIndex: null }).kind).toBe('gone');
  });
});
