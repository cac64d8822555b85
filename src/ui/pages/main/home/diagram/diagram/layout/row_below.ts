/**
 * The placement of a new box on the row below its parents, shared by a couple's child and a single
 * parent's child: find a free column between the families already there without crossing their
 * lines, and push the far side of that row, the parents' row and the subtrees below outward.
 */
import type { PersonPositionModel, PersonRelationshipsModel } from '../../../../../../../services/models/diagram_model.js';
import { CENTRE_COLUMN, COLUMN_PITCH, coupleStandsAmong, hasAny, ROW_PITCH, splitRow, uidsOf, type WorkingCanvas } from './canvas.js';
import type { Side } from './outcome.js';
import { filterPartner, updatePositionAllChildLeftIn, updatePositionAllChildRightIn } from './relationships.js';

/** The boxes of the parents' row left and right of the new box's starting column. */
export interface ParentSides {
  readonly left: ReadonlySet<string>;
  readonly right: ReadonlySet<string>;
}

/** The parents' row split around a column; a box at exactly that column is on neither side. */
export function parentSides(canvas: WorkingCanvas, top: number, column: number): ParentSides {
  const row = canvas.row(top);
  return { left: uidsOf(row.filter((p) => p.left < column)), right: uidsOf(row.filter((p) => p.left > column)) };
}

/** A family whose children stand in one group of the new row while its parents stand on the opposite side. */
function crosses(r: PersonRelationshipsModel, leftGroup: ReadonlySet<string>, rightGroup: ReadonlySet<string>, parents: ParentSides): boolean {
  return (
    (hasAny(r.children, leftGroup) && coupleStandsAmong(r.couple, parents.right)) ||
    (hasAny(r.children, rightGroup) && coupleStandsAmong(r.couple, parents.left))
  );
}

/**
 * A further child beside its siblings (a couple's children or a parent's stepchildren), on the
 * chosen side. False, with nothing moved, when its line would cross another family's.
 */
export function placeBesideSiblings(
  canvas: WorkingCanvas,
  box: PersonPositionModel,
  siblings: ReadonlySet<string>,
  parents: ParentSides,
  side: Side,
): boolean {
  const group = filterPartner(canvas.relationships, siblings);
  const childRow = canvas.row(box.top);
  const edge = side === 'right' ? canvas.maxLeft(group) : canvas.minLeft(group);
  const row = splitRow(childRow, (p) => (side === 'right' ? p.left > edge : p.left >= edge));
  const leftGroup = uidsOf(row.left);
  const rightGroup = uidsOf(row.right);
  for (const r of canvas.relationships) {
    if (!hasAny(r.children, siblings) && crosses(r, leftGroup, rightGroup, parents)) return false;
  }

  const slot = row.highLeft + COLUMN_PITCH;
  const before = row.lowRight - COLUMN_PITCH;
  const growsRight = (side === 'right' ? slot : before) >= CENTRE_COLUMN;
  if (side === 'left') box.left = Math.min(box.left, before);
  if (growsRight || side === 'right') box.left = Math.max(box.left, slot);
  if (!growsRight) box.left = Math.min(box.left, before);
  makeRoom(canvas, box, parents, leftGroup, rightGroup, growsRight, slot, row.lowRight);
  return true;
}

/**
 * The first child: between the children of the families on its parents' left and those on their
 * right (`familySide` tells which a family is). False, with nothing moved, when those children
 * already overlap or a line would cross.
 */
export function placeFirstChild(
  canvas: WorkingCanvas,
  box: PersonPositionModel,
  parents: ParentSides,
  familySide: (r: PersonRelationshipsModel) => Side | null,
): boolean {
  const leftChildren = new Set<string>();
  const rightChildren = new Set<string>();
  for (const r of canvas.relationships) {
    if (r.children.length === 0) continue;
    const side = familySide(r);
    if (side) for (const c of r.children) (side === 'left' ? leftChildren : rightChildren).add(c);
  }
  const highL = canvas.maxLeft(filterPartner(canvas.relationships, leftChildren));
  const lowR = canvas.minLeft(filterPartner(canvas.relationships, rightChildren));
  if (highL >= lowR) return false;

  const row = splitRow(canvas.row(box.top), (p) => p.left > highL);
  const leftGroup = uidsOf(row.left);
  const rightGroup = uidsOf(row.right);
  const leftWide = filterPartner(canvas.relationships, leftGroup);
  const rightWide = filterPartner(canvas.relationships, rightGroup);
  for (const r of canvas.relationships) if (crosses(r, leftWide, rightWide, parents)) return false;

  const slot = row.highLeft + COLUMN_PITCH;
  const before = row.lowRight - COLUMN_PITCH;
  const growsRight = slot >= CENTRE_COLUMN === before >= CENTRE_COLUMN ? slot >= CENTRE_COLUMN : box.left >= CENTRE_COLUMN;
  if (growsRight) box.left = Math.max(box.left, slot);
  else box.left = Math.min(box.left, before);
  makeRoom(canvas, box, parents, leftGroup, rightGroup, growsRight, slot, row.lowRight);
  return true;
}

/**
 * Where a family with children stands relative to the new box's parents: wholly on one side, or,
 * for a nested couple (number 1 or more) straddling them, on the side of its `prioritize` partner.
 */
export function familySideOfParents(r: PersonRelationshipsModel, parents: ParentSides): Side | null {
  if (coupleStandsAmong(r.couple, parents.left)) return 'left';
  if (coupleStandsAmong(r.couple, parents.right)) return 'right';
  if (r.couple.length !== 2 || r.number < 1 || r.prioritize == null) return null;
  const [x, y] = r.couple;
  const straddles = (parents.left.has(x) && parents.right.has(y)) || (parents.right.has(x) && parents.left.has(y));
  if (!straddles) return null;
  if (parents.left.has(r.prioritize)) return 'left';
  if (parents.right.has(r.prioritize)) return 'right';
  return null;
}

/** Pushes the side the row grows to (that side of the parents' row, of the new row and the subtrees below) outward. */
function makeRoom(
  canvas: WorkingCanvas,
  box: PersonPositionModel,
  parents: ParentSides,
  leftGroup: Set<string>,
  rightGroup: Set<string>,
  growsRight: boolean,
  slot: number,
  lowRight: number,
): void {
  const below = box.top + ROW_PITCH;
  if (growsRight) {
    const overlap = box.left + COLUMN_PITCH - lowRight;
    if (overlap <= 0) return;
    canvas.shift(parents.right, overlap);
    canvas.shift(rightGroup, overlap);
    updatePositionAllChildRightIn(canvas, leftGroup, rightGroup, overlap, below);
  } else {
    const gap = slot - box.left;
    if (gap <= 0) return;
    canvas.shift(parents.left, -gap);
    canvas.shift(leftGroup, -gap);
    updatePositionAllChildLeftIn(canvas, leftGroup, rightGroup, gap, below);
  }
}
