import type { DiagramModel } from './models/diagram_model.js';
import { UpdateModel } from './models/diagram_model.js';

/** The kinds of change a diagram write names in its marker, as stored. */
export const ChangeKind = {
  /** Name, note, picture or members. */
  info: 'info',
  /** People, boxes and family records of the main canvas. */
  darw: 'darw',
  /** The same, and the sub-diagrams. */
  subDarw: 'subDarw',
  /** Boxes moved on the main canvas. */
  move: 'move',
  /** Boxes moved on a sub-diagram. */
  subMove: 'subMove',
  /** Person records; the marker also names the persons. */
  people: 'people',
  /** Everything. */
  all: 'all',
} as const;

export type ChangeKind = (typeof ChangeKind)[keyof typeof ChangeKind];

/** Joins the parts of a marker's kind text. */
export const KIND_SEPARATOR = ' --- ';

/**
 * The change marker of a write made from the held record: `old` is the held marker's `current`
 * (none when nothing is held), `current` a new random id, and the kind, followed by the changed
 * persons' uids for `people`. Every writer of a diagram composes its marker here, from the record
 * it took its copy of the canvas from, so that the server can refuse a write made from a record
 * that another write has overtaken.
 */
export function composeMarker(held: DiagramModel | null | undefined, kind: ChangeKind, peopleUids: readonly string[] = []): UpdateModel {
  const text = kind === ChangeKind.people ? [kind, ...peopleUids].join(KIND_SEPARATOR) : kind;
  return new UpdateModel(held?.update?.current ?? null, crypto.randomUUID(), text);
}

/** A marker's kind text read back: the kind (the first part, "" when absent) and the parts after it. */
export function readMarkerKind(update: string | null | undefined): { kind: string; uids: string[] } {
  const [kind, ...uids] = (update ?? '').split(KIND_SEPARATOR);
  return { kind, uids };
}
