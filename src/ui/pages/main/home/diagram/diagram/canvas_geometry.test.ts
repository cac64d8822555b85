/*
 * Pins the start view by sending the canvas centre (20000, 10000) through scale and offset: 14000
 * - 13805 gives 195, half of 390.
 */
import { describe, expect, it } from 'vitest';
import { initialCanvasTransform } from './canvas_geometry.js';

describe('initialCanvasTransform', () => {
  it('shows the canvas centre in the middle of a 390 × 844 screen at zoom 0.7', () => {
    const start = initialCanvasTransform(390, 844);
    expect(start).toEqual({ scale: 0.7, dx: -13805, dy: -6578 });
    expect(20000 * start.scale + start.dx).toBe(195);
    expect(10000 * start.scale + start.dy).toBe(422);
  });
});
