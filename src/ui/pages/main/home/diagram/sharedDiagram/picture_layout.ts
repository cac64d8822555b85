import type { DiagramModel, PersonPositionModel, PersonRelationshipsModel } from '../../../../../../services/models/diagram_model.js';
import { PersonPositionModel as Position } from '../../../../../../services/models/diagram_model.js';
import { CanvasGeometry } from '../diagram/canvas_geometry.js';

/** Room the export screen keeps under the picture for its bar, selector and two buttons. */
const RESERVED_HEIGHT = 320;

/** One canvas of a diagram cut to its boxes: the picture's origin and size on the canvas, and what it holds. */
export interface PictureLayout {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
  /** Boxes by uid, relative to the picture's origin. */
  readonly positions: ReadonlyMap<string, PersonPositionModel>;
  readonly relationships: readonly PersonRelationshipsModel[];
}

/** The boxes and records of the main diagram (index none) or of a sub-diagram; a missing list is empty. */
export function canvasOf(diagram: DiagramModel, subDiagramIndex: number | null): { positions: readonly PersonPositionModel[]; relationships: readonly PersonRelationshipsModel[] } {
  const source = subDiagramIndex === null ? diagram : diagram.subDiagram?.[subDiagramIndex];
  return { positions: source?.peoplePosition ?? [], relationships: source?.peopleRelationships ?? [] };
}

/**
 * Cuts a canvas to its boxes. The minima start at the middle of the editor's canvas, so a tree lying
 * wholly right of or below the middle keeps a band from the middle to its first box. A canvas without
 * boxes gives an empty picture at the origin, never a negative size.
 */
export function layoutPicture(positions: readonly PersonPositionModel[], relationships: readonly PersonRelationshipsModel[]): PictureLayout {
  const copied = relationships.map((r) => r.copy());
  if (positions.length === 0) return { top: 0, left: 0, width: 0, height: 0, positions: new Map(), relationships: copied };
  let minLeft = CanvasGeometry.width / 2;
  let minTop = CanvasGeometry.height / 2;
  let maxLeft = 0;
  let maxTop = 0;
  for (const p of positions) {
    minLeft = Math.min(minLeft, p.left);
    minTop = Math.min(minTop, p.top);
    maxLeft = Math.max(maxLeft, p.left);
    maxTop = Math.max(maxTop, p.top);
  }
  const relative = new Map<string, PersonPositionModel>();
  for (const p of positions) relative.set(p.uidPerson, new Position(p.uidPerson, p.top - minTop, p.left - minLeft));
  return {
    top: minTop,
    left: minLeft,
    width: maxLeft + CanvasGeometry.boxWidth - minLeft,
    height: maxTop + CanvasGeometry.boxHeight - minTop,
    positions: relative,
    relationships: copied,
  };
}

/** The zoom at which the whole picture fits the screen above the export's controls; 1 for an empty picture. */
export function fitZoom(screenWidth: number, screenHeight: number, width: number, height: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(screenWidth / width, (screenHeight - RESERVED_HEIGHT) / height);
}
