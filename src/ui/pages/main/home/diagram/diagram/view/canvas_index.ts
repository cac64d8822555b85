import type { PersonPositionModel } from '../../../../../../../services/models/diagram_model.js';
import type { Transform } from '../../../../../../../platform/transformation_controller.js';
import { CanvasGeometry } from '../canvas_geometry.js';
import type { LinePath, Polyline } from './line_painter.js';

/** A rectangle on the canvas. */
export interface CanvasRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One polyline of a family's path, with the record's place in the list (its colour). */
export interface IndexedLine {
  readonly record: number;
  readonly line: Polyline;
}

/** The side of a cell of the index: a few boxes wide, so that a phone's view touches a handful of cells. */
const CELL = 1024;

function boundsOf(line: Polyline): CanvasRect {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = 0; i < line.length; i += 2) {
    left = Math.min(left, line[i]);
    right = Math.max(right, line[i]);
    top = Math.min(top, line[i + 1]);
    bottom = Math.max(bottom, line[i + 1]);
  }
  return { left, top, right, bottom };
}

/** A uniform grid of buckets: each item sits in every cell its rectangle touches. */
class GridIndex<T> {
  private readonly cells = new Map<number, number[]>();
  private readonly items: T[] = [];
  private readonly rects: CanvasRect[] = [];

  insert(item: T, rect: CanvasRect): void {
    const id = this.items.length;
    this.items.push(item);
    this.rects.push(rect);
    for (const key of this.keys(rect)) {
      const cell = this.cells.get(key);
      if (cell) cell.push(id);
      else this.cells.set(key, [id]);
    }
  }

  /** The items whose rectangle meets the given one, in insertion order. */
  query(rect: CanvasRect): T[] {
    const found = new Set<number>();
    for (const key of this.keys(rect)) {
      for (const id of this.cells.get(key) ?? []) {
        const r = this.rects[id];
        if (r.left <= rect.right && r.right >= rect.left && r.top <= rect.bottom && r.bottom >= rect.top) found.add(id);
      }
    }
    return [...found].sort((a, b) => a - b).map((id) => this.items[id]);
  }

  private *keys(rect: CanvasRect): Generator<number> {
    const x0 = Math.floor(rect.left / CELL);
    const x1 = Math.floor(rect.right / CELL);
    const y0 = Math.floor(rect.top / CELL);
    const y1 = Math.floor(rect.bottom / CELL);
    // Cells are keyed by row and column; the canvas is far smaller than the key space.
    for (let y = y0; y <= y1; y += 1) for (let x = x0; x <= x1; x += 1) yield y * 100_000 + x;
  }
}

/** What of a canvas lies near the view: the boxes (by uid, in map order) and the line pieces. */
export interface CanvasWindowContent {
  readonly uids: string[];
  readonly lines: IndexedLine[];
}

/**
 * The boxes and lines of one canvas, indexed by place, so that only what is near the view goes
 * into the page however large the tree is.
 */
export class CanvasIndex {
  private readonly boxes = new GridIndex<string>();
  private readonly lines = new GridIndex<IndexedLine>();

  constructor(positions: ReadonlyMap<string, PersonPositionModel>, paths: readonly LinePath[]) {
    for (const [uid, p] of positions) {
      this.boxes.insert(uid, { left: p.left, top: p.top, right: p.left + CanvasGeometry.boxWidth, bottom: p.top + CanvasGeometry.boxHeight });
    }
    paths.forEach((path, record) => {
      for (const line of path.path) this.lines.insert({ record, line }, boundsOf(line));
    });
  }

  query(rect: CanvasRect): CanvasWindowContent {
    return { uids: this.boxes.query(rect), lines: this.lines.query(rect) };
  }
}

/** The part of the canvas a viewport of the given size shows under the transform. */
export function visibleRect(transform: Transform, width: number, height: number): CanvasRect {
  const { scale, dx, dy } = transform;
  return { left: -dx / scale, top: -dy / scale, right: (width - dx) / scale, bottom: (height - dy) / scale };
}

/** The rectangle grown by `margin` times its size on every side. */
export function grow(rect: CanvasRect, margin: number): CanvasRect {
  const dx = (rect.right - rect.left) * margin;
  const dy = (rect.bottom - rect.top) * margin;
  return { left: rect.left - dx, top: rect.top - dy, right: rect.right + dx, bottom: rect.bottom + dy };
}

export function contains(outer: CanvasRect, inner: CanvasRect): boolean {
  return inner.left >= outer.left && inner.top >= outer.top && inner.right <= outer.right && inner.bottom <= outer.bottom;
}

/**
 * The window of the canvas to put into the page: the view with half a view of margin on every
 * side. It is kept while the view stays inside it and is not much smaller than it (after a zoom
 * in), so that a pan or a zoom redraws the page only now and then.
 */
export function nextWindow(current: CanvasRect | null, view: CanvasRect): CanvasRect {
  if (current && contains(current, view)) {
    const area = (r: CanvasRect) => (r.right - r.left) * (r.bottom - r.top);
    if (area(current) <= area(view) * 9) return current;
  }
  return grow(view, 0.5);
}
