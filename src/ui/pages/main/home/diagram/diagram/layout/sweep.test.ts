/*
 * Runs every kind of add operation listed below at each box of one generated canvas and holds the
 * placed results to shared rules instead of fixed coordinates. The calls all get the same canvas
 * object, so one that altered it would spoil those after it and fail the snapshot comparison
 * behind the loop. Outcomes that placed nothing are only noted by kind.
 */
import { describe, expect, it } from 'vitest';
import { generateCanvas } from './fixtures/generated_canvas.js';
import { checkLayout, checkRecords, snapshot } from './fixtures/invariants.js';
import { type LayoutOperation, placeRelative } from './index.js';

/** Every add operation, with either answer, at one person of a canvas. */
function operationsAt(selected: string, partner: string | null): LayoutOperation[] {
  const base = { selected, canvasCount: 1 } as const;
  const ops: LayoutOperation[] = [];
  for (const side of ['left', 'right'] as const) {
    ops.push(
      { ...base, kind: 'stepchild', child: 'new', side },
      { ...base, kind: 'fatherOrMother', parent: 'new', side },
      { ...base, kind: 'existingParents', first: 'x', last: 'y', side },
      { ...base, kind: 'husbandOrWife', spouse: 'new', side },
    );
    if (partner) ops.push({ ...base, kind: 'child', partner, child: 'new', side });
  }
  // Takes no side, so it is added once, outside the loop: nine operations for a person without a
  // partner, eleven with one.
  ops.push({ ...base, kind: 'parents', first: 'f', last: 'm' });
  return ops;
}

describe('every operation at every person of a generated tree', () => {
  const canvas = generateCanvas(6, 12, 3);
  // Enters each pair both ways, so either partner finds the other; a box in no pair gets null and
  // no `child` operation.
  const partners = new Map(canvas.rows.flat().flatMap(([a, b]) => [[a, b], [b, a]] as const));

  it('keeps the shared invariants and never changes the canvas handed in', () => {
    const before = snapshot(canvas);
    const outcomes = new Set<string>();
    for (const p of canvas.positions) {
      for (const op of operationsAt(p.uidPerson, partners.get(p.uidPerson) ?? null)) {
        const outcome = placeRelative(canvas, op);
        outcomes.add(`${op.kind}:${outcome.kind}`);
        if (outcome.kind !== 'placed') continue;
        checkLayout(canvas.positions, outcome.positions);
        checkRecords(canvas.relationships, outcome.relationships);
      }
    }
    expect(snapshot(canvas)).toBe(before);
    // The sweep reaches both placements and hand-overs, so it checks real moves.
    expect(outcomes).toContain('child:placed');
    expect(outcomes).toContain('husbandOrWife:subDiagram');
  });
});
