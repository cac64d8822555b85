/*
 * Runs the layout engine on cases read from JSON and compares each result with what the case
 * expects. A case holds a canvas, an operation and an expectation: the operation's kind picks the
 * engine function to call, and the same kind later picks how the result is compared. Every case
 * also proves that its input canvas was left unchanged. The hand-written tests at the end cover
 * object identity, independent copies, repeated uids and person counts that get no sub-diagram.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AddPeople } from '../../../../../../../common/app_enums.js';
import { PersonPositionModel, PersonRelationshipsModel } from '../../../../../../../services/models/diagram_model.js';
import { type Canvas, WorkingCanvas } from './canvas.js';
import { boxesFrom, boxesJson, canvasFrom, type FixtureCase, normalised, recordsJson } from './fixtures/fixture.js';
import { checkLayout, checkRecords, snapshot } from './fixtures/invariants.js';
import { type LayoutOperation, newSubDiagramLayout, placeRelative, type Placement } from './index.js';
import { filterPartner, updateNumberInRelationships, updatePositionAllChildLeft, updatePositionAllChildRight } from './relationships.js';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
/**
 * The filter skips the TypeScript helpers in the same directory, and sorting keeps the suite order
 * independent of the file system.
 */
const files = fs.readdirSync(dir).filter((f) => f.endsWith('.json')).sort();

/** Runs a fixture's operation: one of the shared pieces, or a placement. */
function run(canvas: Canvas, op: FixtureCase['operation']): unknown {
  // A uid list the case leaves out counts as empty.
  const uids = (key: string) => (op[key] as string[]) ?? [];
  switch (op.kind) {
    case 'number':
      return updateNumberInRelationships(canvas.relationships, canvas.positions);
    case 'filterPartner':
      return filterPartner(canvas.relationships, new Set(uids('uids')));
    case 'shiftRight':
      return updatePositionAllChildRight(canvas.positions, canvas.relationships, uids('fixed'), uids('shifted'), op.shift as number, op.rowTop as number);
    case 'shiftLeft':
      // The left shift takes the shifted uids before the fixed ones, the reverse of the right
      // shift. Both are plain string lists, so the type checker would not notice a swap.
      return updatePositionAllChildLeft(canvas.positions, canvas.relationships, uids('shifted'), uids('fixed'), op.shift as number, op.rowTop as number);
    default:
      // The default count stands before the spread so that a case can override it; with a
      // `canvasCount` of 3, newly created people who need a sub-diagram are refused instead.
      return placeRelative(canvas, { canvasCount: 1, ...op } as unknown as LayoutOperation);
  }
}

function expectBoxes(before: Canvas, after: readonly PersonPositionModel[], c: FixtureCase): void {
  const moved = c.expect.moved ?? {};
  // Stored boxes come first in their old order, then the added ones, and the comparison is
  // sensitive to that order. Only `left` may differ: a box `['a', 9840, 100]` with `moved` `{ a:
  // 340 }` must come back as `['a', 9840, 340]`.
  const expected = [
    ...boxesJson(before.positions).map(([uid, top, left]) => [uid, top, moved[uid] ?? left]),
    ...(c.expect.added ?? []),
  ];
  expect(boxesJson(after)).toEqual(expected);
  checkLayout(before.positions, after);
}

function expectOutcome(before: Canvas, result: unknown, c: FixtureCase): void {
  const want = c.expect;
  switch (c.operation.kind) {
    case 'number': {
      const records = result as PersonRelationshipsModel[];
      if (want.numbers) expect(records.map((r) => r.number)).toEqual(want.numbers);
      if (want.relationships) expect(recordsJson(records)).toEqual(normalised(want.relationships));
      return;
    }
    case 'filterPartner':
      // Spreading the set into an array makes the order count too: the given uids first, then the
      // partners in the order they were found.
      expect([...(result as Set<string>)]).toEqual(want.uids);
      return;
    case 'shiftRight':
    case 'shiftLeft':
      expectBoxes(before, result as PersonPositionModel[], c);
      return;
  }
  const outcome = result as Placement;
  // For `askSide` and `nothing` this is the whole check, since they carry no other data.
  expect(outcome.kind).toBe(want.kind);
  if (outcome.kind === 'placed') {
    expectBoxes(before, outcome.positions, c);
    checkRecords(before.relationships, outcome.relationships);
    if (want.relationships) expect(recordsJson(outcome.relationships)).toEqual(normalised(want.relationships));
  } else if (outcome.kind === 'subDiagram') {
    expect(outcome.side.name).toBe(want.side);
    expect(outcome.persons).toEqual(want.persons);
    expect(outcome.partner).toBe(want.partner ?? null);
    expect(boxesJson(outcome.subDiagram.peoplePosition!)).toEqual(want.subDiagram!.positions);
    expect(recordsJson(outcome.subDiagram.peopleRelationships!)).toEqual(normalised(want.subDiagram!.relationships));
  } else if (outcome.kind === 'refused') {
    expect(outcome.key).toBe(want.key);
  }
}

for (const file of files) {
  const cases = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as FixtureCase[];
  describe(file.replace(/\.json$/, ''), () => {
    for (const c of cases) {
      it(c.name, () => {
        const canvas = canvasFrom(c.canvas);
        // Taken before the run, so that a change made in place by the engine shows up afterwards.
        const before = snapshot(canvas);
        const result = run(canvas, c.operation);
        // Whatever the outcome, the canvas handed in is exactly as it was.
        expect(snapshot(canvas)).toBe(before);
        // The canvas is built afresh from the case, so the expected boxes never depend on the
        // object the engine worked with.
        expectOutcome(canvasFrom(c.canvas), result, c);
      });
    }
  });
}

describe('shared pieces', () => {
  it('gives an empty partner group back as the very same set', () => {
    const empty = new Set<string>();
    // `toBe` checks identity, which holds only for an empty set; a non-empty one is copied before
    // it is widened.
    expect(filterPartner([], empty)).toBe(empty);
  });

  it('hands back records and boxes that share nothing with the canvas', () => {
    const canvas: Canvas = {
      positions: boxesFrom([['a', 9840, 19916]]),
      relationships: [new PersonRelationshipsModel(0, ['a'], ['b'], new Date(0), null, null, null)],
    };
    const before = snapshot(canvas);
    const outcome = placeRelative(canvas, { kind: 'husbandOrWife', selected: 'a', spouse: 'w', side: 'right', canvasCount: 1 });
    if (outcome.kind !== 'placed') throw new Error(outcome.kind);
    // The three writes reach a box, a nested array and a date, so a reference shared at any of
    // these depths would alter the snapshot.
    outcome.positions[0].left = 0;
    outcome.relationships[0].children.push('x');
    outcome.relationships[0].weddingDay!.setTime(1);
    expect(snapshot(canvas)).toBe(before);
  });

  it('keeps the first place and the last box of a uid stored twice', () => {
    const canvas = new WorkingCanvas({ positions: boxesFrom([['a', 1, 10], ['b', 1, 20], ['a', 1, 30]]), relationships: [] });
    expect(boxesJson(canvas.positions)).toEqual([['a', 1, 30], ['b', 1, 20]]);
  });

  it.each([
    { side: AddPeople.bottom, persons: [] },
    { side: AddPeople.bottom, persons: ['x', 'y'] },
    { side: AddPeople.top, persons: [] },
    { side: AddPeople.top, persons: ['x', 'y', 'z'] },
    { side: AddPeople.left, persons: ['x', 'y'] },
    { side: AddPeople.right, persons: [] },
  ])('lays out no sub-diagram for side $side.name with $persons', ({ side, persons }) => {
    expect(newSubDiagramLayout(side, 's', persons)).toBeNull();
  });
});
