/**
 * The conversion of diagrams stored by earlier versions of the app to the current format: boxes
 * moved onto today's canvas, the old couple and child records made into family records, the
 * wedding days taken from the people's old marriage lists, and the couples numbered again. Plain
 * functions over copies: the document handed in is left as it was.
 */
import {
  DiagramModel,
  PersonPositionModel,
  PersonRelationshipsModel,
} from '../../../../../../../services/models/diagram_model.js';
import type { PersonModel } from '../../../../../../../services/models/person_model.js';
import { CURRENT_FORMAT, OLD_FORMATS } from '../../../../../../../services/models/schema/records.js';
import { WorkingCanvas } from '../layout/canvas.js';
import { updateNumberInRelationships } from '../layout/relationships.js';

/** What a conversion writes: the main canvas and the people, each in stored order. */
export interface ConvertedDiagram {
  people: PersonModel[];
  positions: PersonPositionModel[];
  relationships: PersonRelationshipsModel[];
}

/** How far the boxes of the oldest formats move to stand at the same place on today's larger canvas. */
const CANVAS_SHIFT = new Map<string | null, { top: number; left: number }>([
  [null, { top: 5000, left: 15000 }],
  ['1.0.0', { top: 5000, left: 10000 }],
]);

/** A stored diagram whose people are in it but whose format is not today's. */
export function awaitsConversion(diagram: DiagramModel): boolean {
  return diagram.version !== CURRENT_FORMAT && (diagram.people?.length ?? 0) > 0;
}

/** A diagram whose people still lie in the per-person documents of the oldest formats. */
export function awaitsLegacyPeople(diagram: DiagramModel): boolean {
  return diagram.people === null && (diagram.peoplePosition?.length ?? 0) > 0;
}

/** The people, positions and family records of the diagram in the current format. */
export function convertStoredFormat(diagram: DiagramModel): ConvertedDiagram {
  const shift = CANVAS_SHIFT.get(diagram.version);
  const stored = (diagram.peoplePosition ?? []).map((p) =>
    shift ? new PersonPositionModel(p.uidPerson, p.top + shift.top, p.left + shift.left) : p,
  );
  // The working canvas copies the records and keeps each uid's first place with its last box.
  const canvas = new WorkingCanvas({ positions: stored, relationships: diagram.peopleRelationships ?? [] });
  const working = OLD_FORMATS.includes(diagram.version) ? fromOldRecords(canvas.relationships, canvas.positions) : canvas.relationships;
  const people = uniqueByUid(diagram.people ?? []);
  const families = mergeFamilies(working, new Map(people.map((p) => [p.uid, p])));
  return {
    people: people.map((p) => p.copyWith()),
    positions: canvas.positions,
    relationships: updateNumberInRelationships(families, canvas.positions),
  };
}

/** The whole document as it reads once converted, for a member who may not store the conversion. */
export function convertedDiagram(diagram: DiagramModel): DiagramModel {
  const { people, positions, relationships } = convertStoredFormat(diagram);
  return new DiagramModel(
    diagram.uid,
    diagram.created,
    diagram.modified,
    CURRENT_FORMAT,
    diagram.name,
    diagram.note,
    diagram.image,
    diagram.permissions,
    positions,
    relationships,
    people,
    diagram.update,
    diagram.subDiagram,
  );
}

/** Each uid once, at its first place, with its last record. */
function uniqueByUid(people: readonly PersonModel[]): PersonModel[] {
  const byUid = new Map<string, PersonModel>();
  for (const person of people) byUid.set(person.uid, person);
  return [...byUid.values()];
}

/**
 * The old couple records put in today's order (the partner with the first box first, the other
 * partner carrying the children's line), then the old child records, each given its parents'
 * couple. Records of another kind were never written by those versions and are left out.
 */
function fromOldRecords(records: PersonRelationshipsModel[], positions: readonly PersonPositionModel[]): PersonRelationshipsModel[] {
  const couples = records.filter((r) => r.relationships === 'couple');
  const children = records.filter((r) => r.relationships === 'child');
  for (const r of couples) {
    const first = positions.find((p) => r.couple.includes(p.uidPerson))?.uidPerson;
    if (first === undefined) continue;
    const others = r.couple.filter((uid) => uid !== first);
    const other = others[0] ?? first;
    r.number = 0;
    r.couple = r.couple.length === 1 ? [first] : [first, ...others.slice(1), other];
    r.prioritize = other;
  }
  for (const r of children) {
    if (r.couple.length !== 2) continue;
    const [x, y] = r.couple;
    const parents = couples.find((c) => c.couple.includes(x) && c.couple.includes(y));
    if (!parents) continue;
    r.couple = [...parents.couple];
    r.number = parents.number;
    r.prioritize = parents.prioritize;
  }
  return [...couples, ...children];
}

const samePartners = (a: readonly string[], b: readonly string[]): boolean => {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((uid) => right.has(uid));
};

/** A record's children: its list, then the one child the old formats kept, each once. */
const childrenOf = (r: PersonRelationshipsModel): string[] => [...new Set([...r.children, ...(r.child === null ? [] : [r.child])])];

/** The wedding day of a couple, from the first marriage of either partner that names the other. */
function weddingDayOf(a: string, b: string, people: ReadonlyMap<string, PersonModel>): Date | null {
  const naming = (owner: string, partner: string) =>
    people.get(owner)?.marriage?.find((m) => m.uidWife === partner || m.uidHusband === partner);
  const day = naming(a, b)?.weddingDay ?? naming(b, a)?.weddingDay ?? null;
  return day && new Date(day.getTime());
}

/**
 * One family record per set of partners: the first record of a couple opens it, later records of
 * the same partners (in any order) add their children. Every couple is kept, whether or not a
 * marriage names it, so that no child loses its parents.
 */
function mergeFamilies(working: readonly PersonRelationshipsModel[], people: ReadonlyMap<string, PersonModel>): PersonRelationshipsModel[] {
  const families: PersonRelationshipsModel[] = [];
  for (const w of working) {
    const family = families.find((f) => samePartners(f.couple, w.couple));
    if (family) {
      for (const child of childrenOf(w)) if (!family.children.includes(child)) family.children.push(child);
      continue;
    }
    const married = w.couple.length === 2 ? weddingDayOf(w.couple[0], w.couple[1], people) : null;
    families.push(new PersonRelationshipsModel(w.number, [...w.couple], childrenOf(w), married ?? w.weddingDay, w.prioritize, null, null));
  }
  return families;
}
