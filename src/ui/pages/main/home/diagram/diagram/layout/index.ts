/**
 * The layout engine of the diagram editor: pure functions over one canvas (its boxes and family
 * records, in stored order) that never change what they are given. See `outcome.ts` for what
 * each placement answers and what the editor then does.
 */
import type { Canvas } from './canvas.js';
import { placeChild } from './child.js';
import type { Placement, Side } from './outcome.js';
import { placeParents } from './parents.js';
import { placeSpouse } from './spouse.js';
import { placeStepchild } from './stepchild.js';

export type { Canvas } from './canvas.js';
export { BOX_WIDTH, CENTRE_COLUMN, COLUMN_PITCH, ROW_PITCH } from './canvas.js';
export { placeChild, type ChildRequest } from './child.js';
export { MAX_CANVASES, newSubDiagramLayout, type Placement, type RefusalKey, type Side } from './outcome.js';
export { placeParents, type ParentsRequest } from './parents.js';
export { filterPartner, partnerChain, updateNumberInRelationships, updatePositionAllChildLeft, updatePositionAllChildRight } from './relationships.js';
export { placeSpouse, type SpouseRequest } from './spouse.js';
export { placeStepchild, type StepchildRequest } from './stepchild.js';

/** One add operation of the menu, with the uids of the people it adds or links. */
export type LayoutOperation = { readonly selected: string; readonly canvasCount: number; readonly side?: Side | null } & (
  | { readonly kind: 'child'; readonly partner: string; readonly child: string }
  | { readonly kind: 'stepchild'; readonly child: string }
  | { readonly kind: 'parents' | 'existingParents'; readonly first: string; readonly last: string }
  | { readonly kind: 'fatherOrMother' | 'existingFatherOrMother'; readonly parent: string }
  | { readonly kind: 'husbandOrWife' | 'existingHusbandOrWife'; readonly spouse: string; readonly side: Side }
);

/** Runs the placement of one add operation on a canvas. */
export function placeRelative(canvas: Canvas, op: LayoutOperation): Placement {
  switch (op.kind) {
    case 'child':
      return placeChild(canvas, op);
    case 'stepchild':
      return placeStepchild(canvas, op);
    case 'parents':
    case 'existingParents':
      return placeParents(canvas, { ...op, parents: [op.first, op.last], existing: op.kind === 'existingParents' });
    case 'fatherOrMother':
    case 'existingFatherOrMother':
      return placeParents(canvas, { ...op, parents: [op.parent], existing: op.kind === 'existingFatherOrMother' });
    case 'husbandOrWife':
    case 'existingHusbandOrWife':
      return placeSpouse(canvas, { ...op, existing: op.kind === 'existingHusbandOrWife' });
  }
}
