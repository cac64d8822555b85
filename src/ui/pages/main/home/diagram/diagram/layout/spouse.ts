/**
 * Where a husband or wife goes: beside the outermost partner of the selected person's chain on the
 * chosen side, with room made on the spouses' row, the parents' row and the children's row at once.
 */
import { AddPeople } from '../../../../../../../common/app_enums.js';
import { PersonPositionModel, PersonRelationshipsModel } from '../../../../../../../services/models/diagram_model.js';
import { type Canvas, CENTRE_COLUMN, COLUMN_PITCH, firstAndLastAmong, hasAny, ROW_PITCH, splitRow, uidsOf, WorkingCanvas } from './canvas.js';
import { nothing, placed, type Placement, type Side, toSubDiagram } from './outcome.js';
import { filterPartner, partnerChain, updateNumberIn, updatePositionAllChildLeftIn, updatePositionAllChildRightIn } from './relationships.js';

export interface SpouseRequest {
  readonly selected: string;
  /** The uid of the husband or wife: a new person, or one picked from the diagram. */
  readonly spouse: string;
  /** The add button used: the spouse goes on this side of the selected person. */
  readonly side: Side;
  /** True when the spouse is a person of the diagram picked by the user. */
  readonly existing: boolean;
  /** The number of canvases that hold the selected person (the main canvas and the sub-diagrams). */
  readonly canvasCount: number;
}

export function placeSpouse(input: Canvas, request: SpouseRequest): Placement {
  const canvas = new WorkingCanvas(input);
  const addSide = request.side === 'left' ? AddPeople.left : AddPeople.right;
  const toSub = (checkLimit: boolean) => toSubDiagram(addSide, request.selected, [request.spouse], null, request.canvasCount, checkLimit);
  // A picked person who already has a box here gets the couple drawn on a canvas of its own.
  if (request.existing && canvas.position(request.spouse)) return toSub(false);
  const s = canvas.position(request.selected);
  if (!s) return nothing;
  const dir = request.side === 'right' ? 1 : -1;

  // A couple line already running from the far side into the selected person would cross the new one.
  const reversed = canvas.relationships.some((r) => {
    if (r.couple.length !== 2 || r.couple[1] !== request.selected) return false;
    const first = canvas.position(r.couple[0]);
    return first != null && dir * (first.left - s.left) > 0;
  });
  if (reversed) return toSub(true);

  const spouse = new PersonPositionModel(request.spouse, s.top, s.left + dir * COLUMN_PITCH);
  const chain = partnerChain(canvas.relationships, new Set([request.selected]));
  const chainEdge = dir === 1 ? canvas.maxLeft(chain) : canvas.minLeft(chain);
  const row = splitRow(canvas.row(s.top), (p) => (dir === 1 ? p.left > chainEdge : p.left >= chainEdge));
  const slot = dir === 1 ? row.highLeft + COLUMN_PITCH : row.lowRight - COLUMN_PITCH;
  const growsRight = slot >= CENTRE_COLUMN;
  const overlap = row.highLeft + 2 * COLUMN_PITCH - row.lowRight;
  spouse.left = slot;
  if (overlap > 0) {
    makeRoom(canvas, s, uidsOf(row.left), uidsOf(row.right), growsRight, overlap);
    // The spouse goes with the side that moved when that side is the chain's own.
    if (dir === 1 && !growsRight) spouse.left = slot - overlap;
    if (dir === -1 && growsRight) spouse.left = slot + overlap;
  }

  canvas.relationships.push(new PersonRelationshipsModel(0, [request.selected, request.spouse], [], null, request.spouse, null, null));
  canvas.addPosition(spouse);
  updateNumberIn(canvas);
  return placed(canvas);
}

/**
 * Moves one side of the spouses' row outward by `overlap`, with the parents above that side's
 * people and the children below that side's couples, and the subtrees of those children.
 */
function makeRoom(
  canvas: WorkingCanvas,
  s: PersonPositionModel,
  leftSide: ReadonlySet<string>,
  rightSide: ReadonlySet<string>,
  growsRight: boolean,
  overlap: number,
): void {
  const leftParents = new Set<string>();
  const rightParents = new Set<string>();
  const leftChildren = new Set<string>();
  const rightChildren = new Set<string>();
  for (const r of canvas.relationships) {
    const onLeft = hasAny(r.children, leftSide);
    const onRight = hasAny(r.children, rightSide);
    if (onLeft && !onRight) r.couple.forEach((u) => leftParents.add(u));
    if (onRight && !onLeft) r.couple.forEach((u) => rightParents.add(u));
    if (firstAndLastAmong(r.couple, leftSide)) r.children.forEach((c) => leftChildren.add(c));
    if (firstAndLastAmong(r.couple, rightSide)) r.children.forEach((c) => rightChildren.add(c));
  }
  const group = (uids: Set<string>, without: Set<string>) =>
    [...filterPartner(canvas.relationships, uids)].filter((u) => !without.has(u));
  const parentsRow = canvas.row(s.top - ROW_PITCH);
  const childrenRow = canvas.row(s.top + ROW_PITCH);
  const below = s.top + 2 * ROW_PITCH;

  if (growsRight) {
    const parentEdge = canvas.minLeft(group(rightParents, leftParents));
    const childEdge = canvas.minLeft(group(rightChildren, leftChildren));
    const movedChildren = uidsOf(childrenRow.filter((p) => p.left >= childEdge));
    const stayingChildren = uidsOf(childrenRow.filter((p) => p.left < childEdge));
    canvas.shift(rightSide, overlap);
    canvas.shift(uidsOf(parentsRow.filter((p) => p.left >= parentEdge)), overlap);
    canvas.shift(movedChildren, overlap);
    updatePositionAllChildRightIn(canvas, stayingChildren, movedChildren, overlap, below);
  } else {
    const parentEdge = canvas.maxLeft(group(leftParents, rightParents));
    const childEdge = canvas.maxLeft(group(leftChildren, rightChildren));
    const movedChildren = uidsOf(childrenRow.filter((p) => p.left <= childEdge));
    const stayingChildren = uidsOf(childrenRow.filter((p) => p.left > childEdge));
    canvas.shift(leftSide, -overlap);
    canvas.shift(uidsOf(parentsRow.filter((p) => p.left <= parentEdge)), -overlap);
    canvas.shift(movedChildren, -overlap);
    updatePositionAllChildLeftIn(canvas, movedChildren, stayingChildren, overlap, below);
  }
}
