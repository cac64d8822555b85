import type { PersonPositionModel, PersonRelationshipsModel } from '../../../../../../../services/models/diagram_model.js';

/** A polyline on the canvas: x0, y0, x1, y1, ... */
export type Polyline = readonly number[];

export interface LinePaint {
  /** CSS colour of the stroke. */
  readonly color: string;
  readonly strokeWidth: number;
  readonly cap: 'round';
}

/** One family record's lines with their paint; the path is a list of polylines. */
export interface LinePath {
  readonly path: readonly Polyline[];
  readonly paint: LinePaint;
}

/** The colours of the families in edit mode, by the record's place in the list, modulo 12. */
export const EDIT_LINE_COLORS = [
  '#f44336', '#ff9800', '#2196f3', '#795548', '#4caf50', '#9c27b0',
  '#3f51b5', '#009688', '#e91e63', '#9e9e9e', '#00bcd4', '#000000',
] as const;

/** Every line in view mode: 0xFFD3D3D3. */
export const VIEW_LINE_COLOR = '#d3d3d3';

const HALF_WIDTH = 84;
const MIDDLE = 102;
/** The junction of a family's children lies 12 below its row's boxes. */
const JUNCTION = 216;
const CARD_TOP = 16;
const CARD_BOTTOM = 188;

/** The line from a family's junction to a child's card, and the arrow head at its end. */
function childLines(path: Polyline[], x: number, junction: number, child: PersonPositionModel): void {
  const cx = child.left + HALF_WIDTH;
  path.push([x, junction, cx, child.top - 12, cx, child.top + CARD_TOP]);
  path.push([child.left + 78, child.top + 8, cx, child.top + CARD_TOP, child.left + 90, child.top + 8]);
}

function hasChildren(record: PersonRelationshipsModel): boolean {
  return record.children.length > 0 || (record.child !== null && record.child !== '');
}

/** The lines between partners and from parents to children, drawn the same on the screen and in the export. */
export class LinePainter {
  /**
   * One path per family record, in record order; a record whose boxes are missing gives an empty
   * path but keeps its colour slot, so that the colours do not shift when a box is absent.
   */
  static linePainterData(
    isEditing: boolean,
    positions: ReadonlyMap<string, PersonPositionModel>,
    relationships: readonly PersonRelationshipsModel[],
  ): LinePath[] {
    return relationships.map((record, index) => {
      const paint: LinePaint = {
        color: isEditing ? EDIT_LINE_COLORS[index % EDIT_LINE_COLORS.length] : VIEW_LINE_COLOR,
        strokeWidth: 1.5,
        cap: 'round',
      };
      return { path: LinePainter.recordPath(record, positions), paint };
    });
  }

  private static recordPath(record: PersonRelationshipsModel, positions: ReadonlyMap<string, PersonPositionModel>): Polyline[] {
    const path: Polyline[] = [];
    const { couple } = record;
    const children = () => record.children.map((uid) => positions.get(uid)).filter((p): p is PersonPositionModel => p !== undefined);
    if (couple.length === 2) {
      const a = positions.get(couple[0]);
      const b = positions.get(couple[couple.length - 1]);
      if (!a || !b) return path;
      const d = Math.min(16 * record.number, 64);
      const y = a.top + MIDDLE - d;
      path.push([a.left + HALF_WIDTH, y, b.left + HALF_WIDTH, b.top + MIDDLE - d]);
      if (!hasChildren(record)) return path;
      let x = (a.left + b.left) / 2 + HALF_WIDTH;
      if (record.number > 0 && record.prioritize === couple[0]) {
        x = a.left > b.left ? a.left - 12 : a.left + 180;
      } else if (record.number > 0 && record.prioritize === couple[couple.length - 1]) {
        x = a.left > b.left ? b.left + 180 : b.left - 12;
      }
      const junction = a.top + JUNCTION;
      path.push([x, y, x, junction]);
      for (const child of children()) childLines(path, x, junction, child);
      return path;
    }
    if (couple.length === 1) {
      const parent = positions.get(couple[0]);
      if (!parent) return path;
      const x = parent.left + HALF_WIDTH;
      const junction = parent.top + JUNCTION;
      path.push([x, parent.top + CARD_BOTTOM, x, junction]);
      for (const child of children()) childLines(path, x, junction, child);
    }
    return path;
  }
}
