/**
 * The working canvas of the layout engine: private copies of one canvas's boxes and family records,
 * kept in their stored order, with the grid the placements share.
 */
import { PersonPositionModel, PersonRelationshipsModel } from '../../../../../../../services/models/diagram_model.js';

/** A canvas as the editor hands it over: the boxes and the family records, each in stored order. */
export interface Canvas {
  readonly positions: readonly PersonPositionModel[];
  readonly relationships: readonly PersonRelationshipsModel[];
}

/** The grid of every canvas, in logical pixels. */
export const ROW_PITCH = 228;
export const COLUMN_PITCH = 192;
export const HALF_COLUMN = 96;
export const BOX_WIDTH = 168;
export const CENTRE_COLUMN = 19916;
export const CANVAS_WIDTH = 40000;

/** A copy of a family record that shares no list with the original. */
function copyRelationship(r: PersonRelationshipsModel): PersonRelationshipsModel {
  return new PersonRelationshipsModel(
    r.number,
    [...r.couple],
    [...r.children],
    r.weddingDay ? new Date(r.weddingDay.getTime()) : null,
    r.prioritize,
    r.child,
    r.relationships,
  );
}

/**
 * Copies of a canvas's records that a placement may change freely. The boxes keep their stored
 * order; a uid stored twice keeps its first place and its last box, as the editor's map of boxes does.
 */
export class WorkingCanvas {
  readonly positions: PersonPositionModel[];
  readonly relationships: PersonRelationshipsModel[];
  private readonly byUid = new Map<string, PersonPositionModel>();
  /** The boxes by exact `top`, in stored order; placements change `left` only, so the rows stay valid. */
  private readonly rows = new Map<number, PersonPositionModel[]>();

  constructor(canvas: Canvas) {
    const order: string[] = [];
    for (const p of canvas.positions) {
      if (!this.byUid.has(p.uidPerson)) order.push(p.uidPerson);
      this.byUid.set(p.uidPerson, new PersonPositionModel(p.uidPerson, p.top, p.left));
    }
    this.positions = order.map((uid) => this.byUid.get(uid)!);
    for (const p of this.positions) this.rowOf(p.top).push(p);
    this.relationships = canvas.relationships.map(copyRelationship);
  }

  private rowOf(top: number): PersonPositionModel[] {
    let row = this.rows.get(top);
    if (!row) this.rows.set(top, (row = []));
    return row;
  }

  position(uid: string | null | undefined): PersonPositionModel | undefined {
    return uid == null ? undefined : this.byUid.get(uid);
  }

  /** Puts a new box at the end of the canvas; a uid that already has a box keeps it and only moves it sideways. */
  addPosition(p: PersonPositionModel): void {
    const existing = this.byUid.get(p.uidPerson);
    if (existing) {
      existing.left = p.left;
      return;
    }
    this.byUid.set(p.uidPerson, p);
    this.positions.push(p);
    this.rowOf(p.top).push(p);
  }

  /** The boxes whose `top` is exactly the given one, in stored order. */
  row(top: number): readonly PersonPositionModel[] {
    return this.rows.get(top) ?? [];
  }

  /** The smallest `left` among the given uids that have a box; `CANVAS_WIDTH` when none has. */
  minLeft(uids: Iterable<string>): number {
    let result = CANVAS_WIDTH;
    for (const uid of uids) {
      const p = this.byUid.get(uid);
      if (p && p.left < result) result = p.left;
    }
    return result;
  }

  /** The largest `left` among the given uids that have a box; 0 when none has. */
  maxLeft(uids: Iterable<string>): number {
    let result = 0;
    for (const uid of uids) {
      const p = this.byUid.get(uid);
      if (p && p.left > result) result = p.left;
    }
    return result;
  }

  /** Moves the boxes of the given uids sideways by `by` (negative: to the left). */
  shift(uids: Iterable<string>, by: number): void {
    for (const uid of uids) {
      const p = this.byUid.get(uid);
      if (p) p.left += by;
    }
  }
}

/** The smallest `left` of some boxes; `CANVAS_WIDTH` for none. */
function lowestLeft(boxes: readonly PersonPositionModel[]): number {
  return boxes.reduce((low, p) => Math.min(low, p.left), CANVAS_WIDTH);
}

/** The largest `left` of some boxes; 0 for none. */
function highestLeft(boxes: readonly PersonPositionModel[]): number {
  return boxes.reduce((high, p) => Math.max(high, p.left), 0);
}

export function uidsOf(boxes: readonly PersonPositionModel[]): Set<string> {
  return new Set(boxes.map((p) => p.uidPerson));
}

/** A row split at a threshold: the boxes that pass the test form the right group, the rest the left group. */
export function splitRow(boxes: readonly PersonPositionModel[], isRight: (p: PersonPositionModel) => boolean) {
  const right: PersonPositionModel[] = [];
  const left: PersonPositionModel[] = [];
  for (const p of boxes) (isRight(p) ? right : left).push(p);
  return { left, right, highLeft: highestLeft(left), lowRight: lowestLeft(right) };
}

/**
 * Whether a family's parents all stand in a set: a single parent in it, or both partners of a couple.
 * An empty couple stands nowhere.
 */
export function coupleStandsAmong(couple: readonly string[], uids: ReadonlySet<string>): boolean {
  if (couple.length === 1) return uids.has(couple[0]);
  if (couple.length === 2) return uids.has(couple[0]) && uids.has(couple[1]);
  return false;
}

/** Whether both the first and the last partner stand in a set (for one partner: that one). */
export function firstAndLastAmong(couple: readonly string[], uids: ReadonlySet<string>): boolean {
  return couple.length > 0 && uids.has(couple[0]) && uids.has(couple[couple.length - 1]);
}

export function hasAny(list: readonly string[], uids: ReadonlySet<string>): boolean {
  return list.some((uid) => uids.has(uid));
}
