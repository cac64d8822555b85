/*
 * Checks the arithmetic that keeps a moving box on its row: the room between its neighbours, then
 * the clamp, the grid landing and the nudge within that room. Boxes are 168 wide on a canvas 40000
 * wide, which is where limits such as 39832 come from.
 */
import { describe, expect, it } from 'vitest';
import { PersonPositionModel } from '../../../../../../services/models/diagram_model.js';
import { clampLeft, moveBounds, nudgeLeft, snapLeft } from './move_bounds.js';

const row = (rows: [string, number, number][]) => new Map(rows.map(([uid, top, left]) => [uid, new PersonPositionModel(uid, top, left)]));

describe('moveBounds', () => {
  it('is bounded by the nearest neighbour on each side, whatever the map order', () => {
    // The room runs from 300 + 168 = 468 to 900 - 168 = 732. Tops 99 and 101 are other rows,
    // though only one unit away.
    const around = row([['far', 100, 0], ['M', 100, 600], ['right', 100, 900], ['near', 100, 300], ['above', 99, 500], ['below', 101, 700]]);
    expect(moveBounds(around, 'M')).toEqual({ min: 468, max: 732 });
    // Neighbours closer together than a box: the nearer one still bounds.
    expect(moveBounds(row([['a', 0, 300], ['b', 0, 250], ['M', 0, 600]]), 'M')).toEqual({ min: 468, max: 39832 });
    // Same boxes, other order: letting the last neighbour win would give 418 here.
    expect(moveBounds(row([['b', 0, 250], ['a', 0, 300], ['M', 0, 600]]), 'M')).toEqual({ min: 468, max: 39832 });
  });

  it('keeps a box without neighbours on the canvas, and ignores a box at the very same left', () => {
    expect(moveBounds(row([['M', 0, 5000], ['twin', 0, 5000]]), 'M')).toEqual({ min: 0, max: 40000 - 168 });
    expect(moveBounds(row([]), 'M')).toBeNull();
  });
});

describe('dragging and dropping', () => {
  const bounds = { min: 468, max: 732 };

  it.each([
    [500, 500],
    [480, 500],
    [503, 500],
    [504, 524],
    // The raw grid point 740 would overlap the right neighbour: one grid step back.
    [732, 716],
    // 468 lands on 476, inside the room.
    [468, 476],
  ])('a drop at %d lands at %d', (x, left) => {
    // For example, 504 is 21 × 24, so it lands at 504 + 20 = 524, while 503 still belongs to 480 +
    // 20 = 500.
    expect(snapLeft(x, bounds)).toBe(left);
  });

  it('lands at 20 from the far left of an empty row, and inside the canvas at its far right', () => {
    expect(snapLeft(0, { min: 0, max: 39832 })).toBe(20);
    expect(snapLeft(39832, { min: 0, max: 39832 })).toBe(39812);
  });

  it('gives no landing when no grid point lies in a room narrower than the grid', () => {
    // The grid point 476 is below 477, and the next one, 500, is past 490.
    expect(snapLeft(477, { min: 477, max: 490 })).toBeNull();
  });

  it('keeps the dragged left within the bounds', () => {
    expect([100, 600, 900].map((x) => clampLeft(x, bounds))).toEqual([468, 600, 732]);
  });
});

describe('nudgeLeft', () => {
  it('moves by 24 inside the room and refuses a step past it', () => {
    expect(nudgeLeft(600, 'left', { min: 468, max: 732 })).toBe(576);
    expect(nudgeLeft(600, 'right', { min: 468, max: 732 })).toBe(624);
    // 480 - 24 = 456 is below 468; the step is refused, not shortened.
    expect(nudgeLeft(480, 'left', { min: 468, max: 732 })).toBeNull();
    expect(nudgeLeft(24, 'left', { min: 0, max: 39832 })).toBe(0);
    expect(nudgeLeft(39820, 'right', { min: 0, max: 39832 })).toBeNull();
  });
});
