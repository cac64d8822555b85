/**
 * Couple numbering, partner groups and subtree shifts: the pieces every placement, the person
 * deletion and the conversion of old diagrams share. The exported functions take a canvas and give
 * new records back; the `…In` variants change a working canvas and serve the placements.
 */
import { PersonPositionModel, PersonRelationshipsModel } from '../../../../../../../services/models/diagram_model.js';
import { type Canvas, firstAndLastAmong, ROW_PITCH, WorkingCanvas } from './canvas.js';

type Couple = PersonRelationshipsModel;

/** The two-person records of a canvas by their first partner, each list in stored order. */
function byFirstPartner(relationships: readonly Couple[]): Map<string, Couple[]> {
  const index = new Map<string, Couple[]>();
  for (const r of relationships) {
    if (r.couple.length !== 2) continue;
    const list = index.get(r.couple[0]);
    if (list) list.push(r);
    else index.set(r.couple[0], [r]);
  }
  return index;
}

const pairKey = (a: string, b: string) => `${a}---${b}`;

/**
 * Gives every two-person couple of a working canvas its `number`, the depth to which its line
 * nests inside the lines of the same person's other couples, so that those lines are drawn apart.
 */
export function updateNumberIn(canvas: WorkingCanvas): void {
  const index = byFirstPartner(canvas.relationships);
  const visited = new Set<string>();
  const partnersOf = (uid: string) => index.get(uid) ?? [];

  // Inside count between A and B (B to the right of A when `dir` is 1, to the left when −1).
  const inside = (a: PersonPositionModel, b: PersonPositionModel, dir: 1 | -1): number => {
    let inner = 0;
    let nested = 0;
    for (const r of partnersOf(a.uidPerson)) {
      const m = canvas.position(r.couple[1]);
      if (!m || !(dir * (m.left - a.left) > 0 && dir * (b.left - m.left) > 0)) continue;
      // The last passing record decides; this is deliberately not a maximum.
      inner = r.number + 1;
      const outer = outside(m, dir);
      if (outer > nested) nested = outer + 1;
    }
    visited.add(pairKey(a.uidPerson, b.uidPerson));
    return Math.max(inner, nested);
  };

  // Renumbers the couples that start at M and reach further in the direction; the largest number met.
  const outside = (m: PersonPositionModel, dir: 1 | -1): number => {
    let result = 0;
    for (const r of partnersOf(m.uidPerson)) {
      const n = canvas.position(r.couple[1]);
      if (!n || dir * (n.left - m.left) <= 0) continue;
      const number = inside(m, n, dir);
      r.number = number;
      result = Math.max(result, number, outside(n, dir));
    }
    return result;
  };

  for (const r of canvas.relationships) {
    if (r.couple.length !== 2 || visited.has(pairKey(r.couple[0], r.couple[1]))) continue;
    const a = canvas.position(r.couple[0]);
    const b = canvas.position(r.couple[1]);
    if (!a || !b) continue;
    if (b.left < a.left) r.number = inside(a, b, -1);
    else if (a.left < b.left) r.number = inside(a, b, 1);
  }
}

/** The family records of a canvas with every two-person couple renumbered; the input is left as it was. */
export function updateNumberInRelationships(
  relationships: readonly PersonRelationshipsModel[],
  positions: readonly PersonPositionModel[],
): PersonRelationshipsModel[] {
  const canvas = new WorkingCanvas({ positions, relationships });
  updateNumberIn(canvas);
  return canvas.relationships;
}

/**
 * The given uids with their whole partner group (partners of partners too): the given uids first,
 * in their order, then the partners found. An empty set comes back as the very same set.
 */
export function filterPartner(relationships: readonly PersonRelationshipsModel[], uids: ReadonlySet<string>): ReadonlySet<string> {
  return widen(relationships, uids, true);
}

/**
 * A person's chain of partners: the given uids and, repeatedly, every partner that stands second
 * in a couple whose first partner is in the chain (from first to second only).
 */
export function partnerChain(relationships: readonly PersonRelationshipsModel[], uids: ReadonlySet<string>): ReadonlySet<string> {
  return widen(relationships, uids, false);
}

/** Adds partners of two-person couples, pass after pass over the records in order, until a pass adds none. */
function widen(relationships: readonly Couple[], uids: ReadonlySet<string>, bothWays: boolean): ReadonlySet<string> {
  if (uids.size === 0) return uids;
  const group = new Set(uids);
  let changed = true;
  while (changed) {
    changed = false;
    for (const r of relationships) {
      if (r.couple.length !== 2) continue;
      const [x, y] = r.couple;
      if (group.has(x) && !group.has(y)) group.add(y);
      else if (bothWays && group.has(y) && !group.has(x)) group.add(x);
      else continue;
      changed = true;
    }
  }
  return group;
}

/** The children of the families whose parents (first and last partner) all stand in a set. */
function childrenOf(relationships: readonly Couple[], parents: ReadonlySet<string>): Set<string> {
  const children = new Set<string>();
  for (const r of relationships) if (firstAndLastAmong(r.couple, parents)) for (const c of r.children) children.add(c);
  return children;
}

/**
 * Moves the descendants of the shifted boxes row by row, starting at the row `rowTop`, so that
 * they stay under their parents: on each row, every box from the shifted side's nearest child (or
 * child's partner) outward moves by `by` (positive: right, negative: left).
 */
function shiftDescendantsIn(
  canvas: WorkingCanvas,
  fixed: ReadonlySet<string>,
  shifted: ReadonlySet<string>,
  by: number,
  rowTop: number,
): void {
  const toRight = by > 0;
  let fixedSet = fixed;
  let shiftedSet = shifted;
  for (let top = rowTop; ; top += ROW_PITCH) {
    const shiftedChildren = childrenOf(canvas.relationships, shiftedSet);
    if (shiftedChildren.size === 0) return;
    const fixedGroup = filterPartner(canvas.relationships, childrenOf(canvas.relationships, fixedSet));
    const shiftedGroup = filterPartner(canvas.relationships, shiftedChildren);
    // A partner who joined the group only by marriage and belongs with the fixed side's children stays put.
    const counted = [...shiftedGroup].filter((uid) => shiftedChildren.has(uid) || !fixedGroup.has(uid));
    const edge = toRight ? canvas.minLeft(counted) : canvas.maxLeft(counted);
    const moving = new Set<string>();
    const staying = new Set<string>();
    for (const p of canvas.row(top)) (toRight ? p.left >= edge : p.left <= edge) ? moving.add(p.uidPerson) : staying.add(p.uidPerson);
    canvas.shift(moving, by);
    fixedSet = staying;
    shiftedSet = moving;
  }
}

export function updatePositionAllChildRightIn(
  canvas: WorkingCanvas,
  fixed: ReadonlySet<string>,
  shifted: ReadonlySet<string>,
  shift: number,
  rowTop: number,
): void {
  shiftDescendantsIn(canvas, fixed, shifted, shift, rowTop);
}

export function updatePositionAllChildLeftIn(
  canvas: WorkingCanvas,
  shifted: ReadonlySet<string>,
  fixed: ReadonlySet<string>,
  shift: number,
  rowTop: number,
): void {
  shiftDescendantsIn(canvas, fixed, shifted, -shift, rowTop);
}

/**
 * The boxes of a canvas after the descendants of the `shifted` boxes moved right by `shift`
 * (a positive amount), from the row `rowTop` down. The input is left as it was.
 */
export function updatePositionAllChildRight(
  positions: readonly PersonPositionModel[],
  relationships: readonly PersonRelationshipsModel[],
  fixed: Iterable<string>,
  shifted: Iterable<string>,
  shift: number,
  rowTop: number,
): PersonPositionModel[] {
  const canvas = new WorkingCanvas({ positions, relationships } satisfies Canvas);
  updatePositionAllChildRightIn(canvas, new Set(fixed), new Set(shifted), shift, rowTop);
  return canvas.positions;
}

/** The mirror of `updatePositionAllChildRight`: the descendants move left by `shift` (a positive amount). */
export function updatePositionAllChildLeft(
  positions: readonly PersonPositionModel[],
  relationships: readonly PersonRelationshipsModel[],
  shifted: Iterable<string>,
  fixed: Iterable<string>,
  shift: number,
  rowTop: number,
): PersonPositionModel[] {
  const canvas = new WorkingCanvas({ positions, relationships } satisfies Canvas);
  updatePositionAllChildLeftIn(canvas, new Set(shifted), new Set(fixed), shift, rowTop);
  return canvas.positions;
}
