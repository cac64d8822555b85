/** Where a new child of a couple goes: under the couple, or beside its siblings on the chosen side. */
import { AddPeople } from '../../../../../../../common/app_enums.js';
import { PersonPositionModel, type PersonRelationshipsModel } from '../../../../../../../services/models/diagram_model.js';
import { type Canvas, HALF_COLUMN, ROW_PITCH, WorkingCanvas } from './canvas.js';
import { askSide, nothing, placed, type Placement, type Side, toSubDiagram } from './outcome.js';
import { familySideOfParents, parentSides, placeBesideSiblings, placeFirstChild } from './row_below.js';

export interface ChildRequest {
  /** The person whose lower add button was used. */
  readonly selected: string;
  /** The other parent, chosen in the add menu. */
  readonly partner: string;
  /** The uid of the new child. */
  readonly child: string;
  /** The side beside the siblings, once asked; asked only when the couple has children. */
  readonly side?: Side | null;
  /** The number of canvases that hold the selected person (the main canvas and the sub-diagrams). */
  readonly canvasCount: number;
}

export function placeChild(input: Canvas, request: ChildRequest): Placement {
  const canvas = new WorkingCanvas(input);
  const a = canvas.position(request.selected);
  const b = canvas.position(request.partner);
  if (!a || !b) return nothing;
  const holdsBoth = (r: PersonRelationshipsModel) => r.couple.includes(request.selected) && r.couple.includes(request.partner);
  const record = canvas.relationships.findLast(holdsBoth);
  if (!record) return nothing;
  if (record.children.length > 0 && !request.side) return askSide;

  // A nested couple's line runs above the others, so its children hang beside its `prioritize` partner.
  let start = (a.left + b.left) / 2;
  const prioritized = record.number > 0 ? canvas.position(record.prioritize) : undefined;
  if (prioritized) start = prioritized.left > start ? prioritized.left - HALF_COLUMN : prioritized.left + HALF_COLUMN;
  const child = new PersonPositionModel(request.child, a.top + ROW_PITCH, start);
  const parents = parentSides(canvas, a.top, start);

  const fits =
    record.children.length === 0
      ? placeFirstChild(canvas, child, parents, (r) => familySideOfParents(r, parents))
      : placeBesideSiblings(canvas, child, new Set(record.children), parents, request.side ?? 'right');
  if (!fits) return toSubDiagram(AddPeople.bottom, request.selected, [request.child], request.partner, request.canvasCount);

  for (const r of canvas.relationships) if (holdsBoth(r)) r.children.push(request.child);
  canvas.addPosition(child);
  return placed(canvas);
}
