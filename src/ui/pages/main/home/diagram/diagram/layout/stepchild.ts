/** Where a new child of the selected person alone goes: one row below, between the other families. */
import { AddPeople } from '../../../../../../../common/app_enums.js';
import { PersonPositionModel, PersonRelationshipsModel } from '../../../../../../../services/models/diagram_model.js';
import { type Canvas, hasAny, ROW_PITCH, WorkingCanvas } from './canvas.js';
import { askSide, nothing, placed, type Placement, type Side, toSubDiagram } from './outcome.js';
import { familySideOfParents, type ParentSides, parentSides, placeBesideSiblings, placeFirstChild } from './row_below.js';

export interface StepchildRequest {
  readonly selected: string;
  /** The uid of the new child. */
  readonly child: string;
  /** The side beside the existing stepchildren, once asked; asked only when they have no other parent. */
  readonly side?: Side | null;
  /** The number of canvases that hold the selected person (the main canvas and the sub-diagrams). */
  readonly canvasCount: number;
}

export function placeStepchild(input: Canvas, request: StepchildRequest): Placement {
  const canvas = new WorkingCanvas(input);
  const selected = canvas.position(request.selected);
  if (!selected) return nothing;
  const child = new PersonPositionModel(request.child, selected.top + ROW_PITCH, selected.left);
  const parents = parentSides(canvas, selected.top, selected.left);
  const ownRecords = canvas.relationships.filter((r) => r.couple.length === 1 && r.couple[0] === request.selected);
  const stepchildren = new Set(ownRecords.flatMap((r) => r.children));
  const toSub = () => toSubDiagram(AddPeople.bottom, request.selected, [request.child], null, request.canvasCount);

  if (stepchildren.size === 0) {
    if (!placeFirstChild(canvas, child, parents, (r) => familySide(r, request.selected, parents))) return toSub();
    canvas.relationships.push(new PersonRelationshipsModel(0, [request.selected], [request.child], null, null, null, null));
    canvas.addPosition(child);
    return placed(canvas);
  }

  const coParents = new Set<string>();
  for (const r of canvas.relationships) {
    if (r.couple.length === 0 || !hasAny(r.children, stepchildren)) continue;
    for (const uid of [r.couple[0], r.couple[r.couple.length - 1]]) if (uid !== request.selected) coParents.add(uid);
  }
  let side: Side;
  if (coParents.size === 0) {
    if (!request.side) return askSide;
    side = request.side;
  } else {
    // The new line may not cross the co-parents' lines: they all stand on one side, the new box goes to the other.
    const low = canvas.minLeft(coParents);
    const high = canvas.maxLeft(coParents);
    if (low < selected.left && high < selected.left) side = 'right';
    else if (low > selected.left && high > selected.left) side = 'left';
    else return { kind: 'refused', key: 'warningAddPerson' };
  }
  if (!placeBesideSiblings(canvas, child, stepchildren, parents, side)) return toSub();
  for (const r of ownRecords) r.children.push(request.child);
  canvas.addPosition(child);
  return placed(canvas);
}

/** As for a couple's child, and the selected person's own couples count on the side of their partner. */
function familySide(r: PersonRelationshipsModel, selected: string, parents: ParentSides): Side | null {
  const side = familySideOfParents(r, parents);
  if (side || r.couple.length !== 2 || !r.couple.includes(selected)) return side;
  if (hasAny(r.couple, parents.left)) return 'left';
  if (hasAny(r.couple, parents.right)) return 'right';
  return null;
}
