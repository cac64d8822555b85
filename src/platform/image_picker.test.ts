/*
 * Checks the size arithmetic of `scaledSize` on its own, without decoding a picture.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './image_picker.js';

describe('scaledSize', () => {
  // In the portrait row the scale is 1600 / 2400, so 800 becomes 533.3 and rounds to 533; in the
  // strip row 2 * 0.1 rounds to 0 and is raised to 1.
  it.each<[string, [number, number, number], { width: number; height: number }]>([
    ['a landscape picture by its width', [3000, 2000, 1600], { width: 1600, height: 1067 }],
    ['a portrait picture by its height', [800, 2400, 1600], { width: 533, height: 1600 }],
    ['a picture within the side as it is', [1600, 900, 1600], { width: 1600, height: 900 }],
    ['a small picture never scaled up', [40, 30, 1600], { width: 40, height: 30 }],
    ['a thin strip keeps at least one pixel', [10000, 2, 1000], { width: 1000, height: 1 }],
  ])('%s', (_name, [width, height, maxSide], expected) => {
    expect(scaledSize(width, height, maxSide)).toEqual(expected);
  });
});
