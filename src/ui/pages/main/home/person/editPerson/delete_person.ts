import { ChangeKind } from '../../../../../../services/change_marker.js';
import type { DiagramModel } from '../../../../../../services/models/diagram_model.js';
import { PersonPositionModel, PersonRelationshipsModel, SubDiagramModel } from '../../../../../../services/models/diagram_model.js';
import type { PersonModel } from '../../../../../../services/models/person_model.js';
import { updateNumberInRelationships } from '../../diagram/diagram/layout/relationships.js';
import { indexPeople } from '../person_records.js';

/** One canvas as it is written: its boxes and its family records. */
export interface CanvasRecords {
  positions: PersonPositionModel[];
  relationships: PersonRelationshipsModel[];
}

/**
 * One canvas without a person, so that no line points at nobody: the person's box goes, the person
 * leaves every record's children, the couples holding the person are dropped, as are the
 * single-parent records left without children, and the remaining couples are numbered again from
 * the boxes that remain. Works on copies; what it is given stays as it was.
 */
export function repairCanvas(
  positions: readonly PersonPositionModel[] | null | undefined,
  relationships: readonly PersonRelationshipsModel[] | null | undefined,
  uidPerson: string,
): CanvasRecords {
  // By uid, in list order: a uid stored twice keeps its first place and its last box.
  const boxes = new Map<string, PersonPositionModel>();
  for (const p of positions ?? []) boxes.set(p.uidPerson, new PersonPositionModel(p.uidPerson, p.top, p.left));
  boxes.delete(uidPerson);
  const kept: PersonRelationshipsModel[] = [];
  for (const r of relationships ?? []) {
    if (r.couple.includes(uidPerson)) continue;
    const children = r.children.filter((child) => child !== uidPerson);
    if (r.couple.length === 1 && children.length === 0) continue;
    kept.push(new PersonRelationshipsModel(r.number, [...r.couple], children, r.weddingDay, r.prioritize, r.child, r.relationships));
  }
  const remaining = [...boxes.values()];
  return { positions: remaining, relationships: updateNumberInRelationships(kept, remaining) };
}

/** What a deletion writes; every list is a new one, the held record is never changed. */
export type PersonDeletion =
  | { kind: typeof ChangeKind.darw; main: CanvasRecords; people: PersonModel[] }
  | { kind: typeof ChangeKind.subDarw; main: CanvasRecords; subDiagrams: SubDiagramModel[]; people: PersonModel[]; photo: string | null }
  /** Nothing to write: the person, or the canvas the editor was opened on, is no longer in the diagram. */
  | { kind: 'gone' };

/**
 * The deletion of a person from the canvas the editor was opened on (`subDiagramIndex`, none for
 * the main canvas), or from every canvas and the people (`everywhere`), made from the held record.
 * Deleting from every canvas also names the person's stored photo, which goes once the write is
 * stored. Deleting from one canvas keeps the person's record, so the other canvases still show it.
 */
export function personDeletion(diagram: DiagramModel | null, uidPerson: string, where: { everywhere: boolean; subDiagramIndex: number | null }): PersonDeletion {
  const people = diagram?.people ?? [];
  const subs = diagram?.subDiagram ?? [];
  if (where.everywhere) {
    // Of two records with one uid the later counts, as everywhere else.
    const indexed = indexPeople(diagram);
    const person = indexed.get(uidPerson);
    if (!person) return { kind: 'gone' };
    indexed.delete(uidPerson);
    const avatar = person.avatar;
    return {
      kind: ChangeKind.subDarw,
      main: repairCanvas(diagram?.peoplePosition, diagram?.peopleRelationships, uidPerson),
      subDiagrams: subs.map((sub) => {
        const repaired = repairCanvas(sub.peoplePosition, sub.peopleRelationships, uidPerson);
        return new SubDiagramModel(repaired.positions, repaired.relationships);
      }),
      people: [...indexed.values()],
      photo: avatar?.type === 'network' && avatar.image ? avatar.image : null,
    };
  }
  const index = where.subDiagramIndex;
  if (index === null) {
    return { kind: ChangeKind.darw, main: repairCanvas(diagram?.peoplePosition, diagram?.peopleRelationships, uidPerson), people: [...people] };
  }
  // The sub-diagram was deleted on another device meanwhile: there is no canvas left to delete from.
  if (index < 0 || index >= subs.length) return { kind: 'gone' };
  const repaired = repairCanvas(subs[index].peoplePosition, subs[index].peopleRelationships, uidPerson);
  const subDiagrams = [...subs];
  subDiagrams[index] = new SubDiagramModel(repaired.positions, repaired.relationships);
  return {
    kind: ChangeKind.subDarw,
    main: { positions: [...(diagram?.peoplePosition ?? [])], relationships: [...(diagram?.peopleRelationships ?? [])] },
    subDiagrams,
    people: [...people],
    photo: null,
  };
}
