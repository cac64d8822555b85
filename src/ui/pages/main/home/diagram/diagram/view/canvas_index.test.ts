/*
 * Checks that the spatial index returns what meets a rectangle, in insertion order and without
 * repeats, and that the window kept around the view is replaced only when it no longer suits it.
 * The coordinates are chosen to hit shared edges and cell borders.
 */
import { describe, expect, it } from 'vitest';
import { PersonPositionModel } from '../../../../../../../services/models/diagram_model.js';
import { CanvasIndex, nextWindow, visibleRect } from './canvas_index.js';
import type { LinePath } from './line_painter.js';

const paint = { color: '#000', strokeWidth: 1.5, cap: 'round' } as const;

describe('CanvasIndex', () => {
  // Boxes in a row 192 apart, over several index cells, in a map order that is not the left order.
  const positions = new Map(
    [5, 0, 3, 1, 4, 2, 40].map((i) => [`p${i}`, new PersonPositionModel(`p${i}`, 9840, 19916 + 192 * i)] as const),
  );
  const paths: LinePath[] = [
    { path: [[19916, 9942, 20108, 9942]], paint },
    { path: [[0, 0, 10, 10]], paint },
    { path: [[19000, 9000, 30000, 9000]], paint },
  ];
  const index = new CanvasIndex(positions, paths);

  it('finds the boxes and line pieces that meet a rectangle, boxes in map order', () => {
    const found = index.query({ left: 20108, top: 9800, right: 20500, bottom: 9950 });
    expect(found.uids).toEqual(['p3', 'p1', 'p2']);
    expect(found.lines.map((l) => l.record)).toEqual([0]);
  });

  it('finds a long line whose ends both lie outside the rectangle, once', () => {
    // The rectangle covers cell columns 24 and 25, and the line is filed in both, so the query has
    // to drop the repeat.
    const found = index.query({ left: 25000, top: 8900, right: 26000, bottom: 9100 });
    expect(found.lines).toEqual([{ record: 2, line: paths[2].path[0] }]);
    expect(found.uids).toEqual([]);
  });

  it('finds everything when the rectangle covers the canvas', () => {
    const found = index.query({ left: 0, top: 0, right: 40000, bottom: 20000 });
    expect(found.uids).toEqual([...positions.keys()]);
    expect(found.lines).toHaveLength(3);
  });
});

describe('the window near the view', () => {
  const view = visibleRect({ scale: 0.7, dx: -13805, dy: -6578 }, 390, 844);

  it('maps the screen back to the canvas', () => {
    expect(view.left).toBeCloseTo(19721.43, 2);
    expect(view.right - view.left).toBeCloseTo(390 / 0.7, 6);
  });

  it('is kept while the view pans inside it, and made anew when the view leaves it or shrinks well inside it', () => {
    const first = nextWindow(null, view);
    // The window's margin is half a view, about 279 units on the left and right, so a shift of 100
    // stays inside and 1000 does not. `toBe` matters because the viewer compares windows by
    // identity.
    const panned = { ...view, left: view.left + 100, right: view.right + 100 };
    expect(nextWindow(first, panned)).toBe(first);
    const away = { ...view, left: view.left + 1000, right: view.right + 1000 };
    expect(nextWindow(first, away)).not.toBe(first);
    // Still inside the window, but its area of 10,000 is far below a ninth of the window's 2.69
    // million.
    const zoomedIn = { left: view.left, top: view.top, right: view.left + 100, bottom: view.top + 100 };
    expect(nextWindow(first, zoomedIn)).not.toBe(first);
  });
});
