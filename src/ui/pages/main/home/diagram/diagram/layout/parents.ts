/**
 * Where new parents go: one box (a father or a mother) or a pair one row above the selected person,
 * between the families already on that row, new people or people picked from the diagram.
 */
import { AddPeople } from '../../../../../../../common/app_enums.js';
import { PersonPositionModel, PersonRelationshipsModel } from '../../../../../../../services/models/diagram_model.js';
import { type Canvas, CENTRE_COLUMN, COLUMN_PITCH, firstAndLastAmong, HALF_COLUMN, ROW_PITCH, splitRow, uidsOf, WorkingCanvas } from './canvas.js';
import { askSide, nothing, placed, type Placement, type Side, toSubDiagram } from './outcome.js';
import { type ParentSides, parentSides } from './row_below.js';
import { filterPartner, updatePositionAllChildLeftIn, updatePositionAllChildRightIn } from './relationships.js';

export interface ParentsRequest {
  readonly selected: string;
  /** The parents' uids: one (a father or a mother) or two (the left one first). */
  readonly parents: readonly string[];
  /** True when the parents are people of the diagram picked by the user, false when they were just created. */
  readonly existing: boolean;
  /** The side beside the known parents, once asked; asked only when the selected person has parents here. */
  readonly side?: Side | null;
  /** The number of canvases that hold the selected person (the main canvas and the sub-diagrams). */
  readonly canvasCount: number;
}

/** Which of the three placements runs: no known parents, or beside them on the left or on the right. */
type Routine = 'center' | Side;

export function placeParents(input: Canvas, request: ParentsRequest): Placement {
  const canvas = new WorkingCanvas(input);
  if (request.parents.length < 1 || request.parents.length > 2) return nothing;
  const toSub = (checkLimit: boolean) =>
    toSubDiagram(AddPeople.top, request.selected, request.parents, null, request.canvasCount, checkLimit);
  // Picked people who already have a box here get the relation drawn on a canvas of its own.
  if (request.existing && request.parents.some((uid) => canvas.position(uid))) return toSub(false);
  const selected = canvas.position(request.selected);
  if (!selected) return nothing;

  const ownFamilies = canvas.relationships.filter((r) => r.children.includes(request.selected));
  const knownParents = new Set(ownFamilies.flatMap((r) => r.couple));
  if (!request.existing) {
    // A new pair never joins known parents; a new single parent joins at most one.
    const known = ownFamilies.reduce((sum, r) => sum + Math.min(r.couple.length, 2), 0);
    if (known >= (request.parents.length === 2 ? 1 : 2)) return toSub(true);
  }
  let routine: Routine = 'center';
  if (knownParents.size > 0) {
    if (!request.side) return askSide;
    routine = request.side;
  }

  const top = selected.top - ROW_PITCH;
  const boxes =
    request.parents.length === 2
      ? [
          new PersonPositionModel(request.parents[0], top, selected.left - HALF_COLUMN),
          new PersonPositionModel(request.parents[1], top, selected.left + HALF_COLUMN),
        ]
      : [new PersonPositionModel(request.parents[0], top, selected.left)];
  if (!placeAbove(canvas, boxes, selected, knownParents, routine)) return toSub(true);

  const [first, last] = [request.parents[0], request.parents[request.parents.length - 1]];
  const record =
    request.parents.length === 2
      ? new PersonRelationshipsModel(0, [first, last], [request.selected], null, last, null, null)
      : new PersonRelationshipsModel(0, [first], [request.selected], null, null, null, null);
  canvas.relationships.push(record);
  for (const box of boxes) canvas.addPosition(box);
  return placed(canvas);
}

/**
 * Places the new boxes (not yet on the canvas) on the row above the selected person and makes room;
 * false, with nothing moved, when a line would cross.
 */
function placeAbove(
  canvas: WorkingCanvas,
  boxes: PersonPositionModel[],
  selected: PersonPositionModel,
  knownParents: ReadonlySet<string>,
  routine: Routine,
): boolean {
  const first = boxes[0];
  const last = boxes[boxes.length - 1];
  const pair = boxes.length === 2;
  const rowMates: ParentSides = parentSides(canvas, selected.top, selected.left);

  let anchor: number;
  if (routine === 'center') {
    const parentsOfLeftMates = new Set<string>();
    for (const r of canvas.relationships) if (r.children.some((c) => rowMates.left.has(c))) r.couple.forEach((u) => parentsOfLeftMates.add(u));
    anchor = canvas.maxLeft(filterPartner(canvas.relationships, parentsOfLeftMates));
  } else {
    const known = filterPartner(canvas.relationships, knownParents);
    anchor = routine === 'right' ? canvas.maxLeft(known) : canvas.minLeft(known);
  }
  const row = splitRow(canvas.row(first.top), (p) => (routine === 'left' ? p.left >= anchor : p.left > anchor));
  const leftGroup = uidsOf(row.left);
  const rightGroup = uidsOf(row.right);
  const d = row.highLeft;
  const e = row.lowRight;

  for (const r of canvas.relationships) {
    const ownFamily = routine !== 'center' && firstAndLastAmong(r.couple, knownParents) && r.children.includes(selected.uidPerson);
    if (ownFamily) continue;
    const crosses =
      (r.couple.some((u) => leftGroup.has(u)) && r.children.some((c) => rowMates.right.has(c))) ||
      (r.couple.some((u) => rightGroup.has(u)) && r.children.some((c) => rowMates.left.has(c)));
    if (crosses) return false;
  }

  const D = d + COLUMN_PITCH;
  const E = e - COLUMN_PITCH;
  const tieBreak = routine === 'center' ? selected.left : routine === 'right' ? (pair ? d + COLUMN_PITCH + HALF_COLUMN : D) : pair ? e - COLUMN_PITCH - HALF_COLUMN : E;
  const growsRight = D >= CENTRE_COLUMN === E >= CENTRE_COLUMN ? D >= CENTRE_COLUMN : tieBreak >= CENTRE_COLUMN;
  const moveBoxes = (by: number) => boxes.forEach((b) => (b.left += by));

  if (growsRight) {
    if (routine === 'left') {
      if (pair && E > last.left) {
        first.left = e - 2 * COLUMN_PITCH;
        last.left = E;
      } else if (!pair && E < first.left) {
        first.left = E;
      }
    }
    if (D - first.left > 0) moveBoxes(D - first.left);
    const g = last.left + COLUMN_PITCH - e;
    if (g <= 0) return true;
    const moving = movingChildren(canvas, rightGroup, selected, rowMates.left, 'right');
    canvas.shift(rightGroup, g);
    canvas.shift(moving.moving, g);
    updatePositionAllChildRightIn(canvas, moving.staying, moving.moving, g, selected.top + ROW_PITCH);
    return true;
  }

  if (routine === 'right' && D > first.left) {
    first.left = D;
    if (pair) last.left = d + 2 * COLUMN_PITCH;
  }
  const g = last.left + COLUMN_PITCH - e;
  if (g > 0) moveBoxes(-g);
  const f = D - first.left;
  if (f <= 0) return true;
  const moving = movingChildren(canvas, leftGroup, selected, rowMates.right, 'left');
  canvas.shift(leftGroup, -f);
  canvas.shift(moving.moving, -f);
  updatePositionAllChildLeftIn(canvas, moving.moving, moving.staying, f, selected.top + ROW_PITCH);
  return true;
}

/**
 * The selected person's row split where the children of the moving parents begin: the boxes from
 * there outward move with those parents, the rest stay.
 */
function movingChildren(
  canvas: WorkingCanvas,
  movingParents: ReadonlySet<string>,
  selected: PersonPositionModel,
  otherMates: ReadonlySet<string>,
  toward: Side,
): { moving: Set<string>; staying: Set<string> } {
  const children = new Set<string>();
  for (const r of canvas.relationships) if (firstAndLastAmong(r.couple, movingParents)) r.children.forEach((c) => children.add(c));
  children.delete(selected.uidPerson);
  const kept = [...filterPartner(canvas.relationships, children)].filter((u) => !otherMates.has(u) && u !== selected.uidPerson);
  const moving = new Set<string>();
  const staying = new Set<string>();
  if (toward === 'right') {
    const h = canvas.minLeft(kept);
    for (const p of canvas.row(selected.top)) (p.left >= h ? moving : staying).add(p.uidPerson);
  } else {
    const h = canvas.maxLeft(kept);
    for (const p of canvas.row(selected.top)) (p.left <= h ? moving : staying).add(p.uidPerson);
  }
  return { moving, staying };
}
