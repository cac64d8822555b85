/**
 * What a placement answers, and the layout of a new sub-diagram.
 *
 * The engine only computes; the editor does the rest. For each outcome the editor:
 * - `placed`: saves `positions` and `relationships` as the shown canvas (both complete, in stored
 *   order, the new boxes last), with the new person records when it created any;
 * - `subDiagram`: appends `subDiagram` to the diagram's sub-diagrams and saves it; `persons` are the
 *   uids it holds besides the selected person (the new or the picked people), `partner` the
 *   selected person's partner it holds too (a child's other parent), or none;
 * - `refused`: saves nothing and shows the alert `errorCreatePerson` filled with the text of `key`;
 * - `askSide`: asks on which side the new person goes (`showDialogPosition`) and calls again with the
 *   answer; dismissing the question means nothing is to be done;
 * - `nothing`: does nothing at all (the selected person or the couple has no box or record here).
 * The canvas handed in is never changed, whatever the outcome.
 */
import { AddPeople } from '../../../../../../../common/app_enums.js';
import {
  PersonPositionModel,
  PersonRelationshipsModel,
  SubDiagramModel,
} from '../../../../../../../services/models/diagram_model.js';
import { CENTRE_COLUMN, COLUMN_PITCH, HALF_COLUMN, ROW_PITCH, type WorkingCanvas } from './canvas.js';

/** The side the user chose for a new box beside its siblings or its known parents. */
export type Side = 'left' | 'right';

/** The catalogue keys of the refusals. */
export type RefusalKey = 'warningAddPerson' | 'warningSubDiagram';

export type Placement =
  | { readonly kind: 'placed'; readonly positions: PersonPositionModel[]; readonly relationships: PersonRelationshipsModel[] }
  | {
      readonly kind: 'subDiagram';
      readonly side: AddPeople;
      readonly selected: string;
      readonly persons: readonly string[];
      readonly partner: string | null;
      readonly subDiagram: SubDiagramModel;
    }
  | { readonly kind: 'refused'; readonly key: RefusalKey }
  | { readonly kind: 'askSide' }
  | { readonly kind: 'nothing' };

/** A person may stand on at most this many canvases (the main canvas and the sub-diagrams together). */
export const MAX_CANVASES = 3;

/** The rows of a new sub-diagram: the selected person's own row and the one above it. */
const SUB_DIAGRAM_TOP = 9840;
const SUB_DIAGRAM_UPPER_TOP = SUB_DIAGRAM_TOP - ROW_PITCH;

export const nothing: Placement = { kind: 'nothing' };
export const askSide: Placement = { kind: 'askSide' };

export function placed(canvas: WorkingCanvas): Placement {
  return { kind: 'placed', positions: canvas.positions, relationships: canvas.relationships };
}

/**
 * The small fixed layout of a new sub-diagram around the centre column, or none when the number
 * of persons does not fit the side (bottom, left and right take one, top one or two).
 */
export function newSubDiagramLayout(
  side: AddPeople,
  selected: string,
  persons: readonly string[],
  partner: string | null = null,
): SubDiagramModel | null {
  const at = (uid: string, top: number, left: number) => new PersonPositionModel(uid, top, left);
  const record = (couple: string[], children: string[], prioritize: string | null) =>
    new PersonRelationshipsModel(0, couple, children, null, prioritize, null, null);
  const pairLeft = CENTRE_COLUMN - HALF_COLUMN;
  const pairRight = pairLeft + COLUMN_PITCH;
  const up = SUB_DIAGRAM_UPPER_TOP;
  const make = (positions: PersonPositionModel[], r: PersonRelationshipsModel) => new SubDiagramModel(positions, [r]);

  if (side === AddPeople.bottom && persons.length === 1) {
    const [child] = persons;
    if (partner == null) return make([at(child, SUB_DIAGRAM_TOP, CENTRE_COLUMN), at(selected, up, CENTRE_COLUMN)], record([selected], [child], null));
    return make(
      [at(child, SUB_DIAGRAM_TOP, CENTRE_COLUMN), at(selected, up, pairLeft), at(partner, up, pairRight)],
      record([selected, partner], [child], partner),
    );
  }
  if (side === AddPeople.top && persons.length === 1) {
    const [parent] = persons;
    return make([at(selected, SUB_DIAGRAM_TOP, CENTRE_COLUMN), at(parent, up, CENTRE_COLUMN)], record([parent], [selected], null));
  }
  if (side === AddPeople.top && persons.length === 2) {
    const [first, last] = persons;
    return make(
      [at(selected, SUB_DIAGRAM_TOP, CENTRE_COLUMN), at(first, up, pairLeft), at(last, up, pairRight)],
      record([first, last], [selected], last),
    );
  }
  if ((side === AddPeople.left || side === AddPeople.right) && persons.length === 1) {
    // The spouse stands right of the selected person whichever side was asked for.
    const [spouse] = persons;
    return make([at(selected, up, pairLeft), at(spouse, up, pairRight)], record([selected, spouse], [], spouse));
  }
  return null;
}

/**
 * The outcome of handing new people to a new sub-diagram. `canvasCount` is the number of canvases
 * that already hold the selected person; `checkLimit` is false for picked people already on the
 * shown canvas, whom the add menu only offers while the limit allows.
 */
export function toSubDiagram(
  side: AddPeople,
  selected: string,
  persons: readonly string[],
  partner: string | null,
  canvasCount: number,
  checkLimit = true,
): Placement {
  if (checkLimit && canvasCount >= MAX_CANVASES) return { kind: 'refused', key: 'warningSubDiagram' };
  const subDiagram = newSubDiagramLayout(side, selected, persons, partner);
  if (!subDiagram) return nothing;
  return { kind: 'subDiagram', side, selected, persons: [...persons], partner, subDiagram };
}
