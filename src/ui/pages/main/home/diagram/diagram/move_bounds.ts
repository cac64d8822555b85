import type { PersonPositionModel } from '../../../../../../services/models/diagram_model.js';
import { CanvasGeometry } from './canvas_geometry.js';

/** The lowest and the highest left a moving box may take. */
export interface MoveBounds {
  readonly min: number;
  readonly max: number;
}

/** The bounds while no box is moving. */
export const IDLE_BOUNDS: MoveBounds = { min: 0, max: CanvasGeometry.width };

/**
 * The room of a box on its row: from the right edge of the nearest box on its left to the left
 * edge, less one box width, of the nearest box on its right, whatever their order in the map, and
 * never past the canvas's edges. Only boxes with exactly the same top share a row; a box at
 * exactly the same left counts on neither side.
 */
export function moveBounds(positions: ReadonlyMap<string, PersonPositionModel>, uid: string): MoveBounds | null {
  const moved = positions.get(uid);
  if (!moved) return null;
  let min = 0;
  let max = CanvasGeometry.width - CanvasGeometry.boxWidth;
  for (const [other, position] of positions) {
    if (other === uid || position.top !== moved.top) continue;
    if (position.left < moved.left) min = Math.max(min, position.left + CanvasGeometry.boxWidth);
    else if (position.left > moved.left) max = Math.min(max, position.left - CanvasGeometry.boxWidth);
  }
  return { min, max };
}

/** A dragged box's left, kept within its bounds. */
export function clampLeft(left: number, bounds: MoveBounds): number {
  if (left < bounds.min) return bounds.min;
  if (left > bounds.max) return bounds.max;
  return left;
}

/**
 * Where a box dropped at `left` lands: the grid point floor(left / 24) × 24 + 20, moved by whole
 * grid steps back inside the bounds when it lies outside them (the raw grid point can overlap
 * the neighbour by up to 20). None when no grid point lies within the bounds.
 */
export function snapLeft(left: number, bounds: MoveBounds): number | null {
  const { grid, gridOffset } = CanvasGeometry;
  let snapped = Math.floor(left / grid) * grid + gridOffset;
  if (snapped > bounds.max) snapped -= Math.ceil((snapped - bounds.max) / grid) * grid;
  if (snapped < bounds.min) snapped += Math.ceil((bounds.min - snapped) / grid) * grid;
  return snapped >= bounds.min && snapped <= bounds.max ? snapped : null;
}

/** The left after one nudge, or none when it would leave the box's room. */
export function nudgeLeft(left: number, direction: 'left' | 'right', bounds: MoveBounds): number | null {
  const next = left + (direction === 'left' ? -CanvasGeometry.nudge : CanvasGeometry.nudge);
  return next >= bounds.min && next <= bounds.max ? next : null;
}
