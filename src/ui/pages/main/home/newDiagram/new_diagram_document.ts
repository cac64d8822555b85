import type { AppLocalizations } from '../../../../../gen_l10n/app_localizations.js';
import {
  DiagramModel,
  PermissionModel,
  PersonPositionModel,
  PersonRelationshipsModel,
  UpdateModel,
} from '../../../../../services/models/diagram_model.js';
import { ImageModel, PersonModel, PhoneNumberModel } from '../../../../../services/models/person_model.js';

/** The format version every diagram is created in. */
export const NEW_DIAGRAM_VERSION = '4.0.0';

/**
 * The change marker of a diagram's first write. A new diagram has no marker held before it, so
 * `old` is none; every later write chains from this `current`.
 */
export function firstChangeMarker(current: string): UpdateModel {
  return new UpdateModel(null, current, 'all');
}

/** The ids of a new diagram and of its first three people, drawn in this order. */
export interface NewDiagramIds {
  diagram: string;
  subject: string;
  father: string;
  mother: string;
}

export function drawNewDiagramIds(uuid: () => string = () => crypto.randomUUID()): NewDiagramIds {
  return { diagram: uuid(), subject: uuid(), father: uuid(), mother: uuid() };
}

/** What the new-diagram screen gathered, and who creates it. */
export interface NewDiagramInput {
  ids: NewDiagramIds;
  /** The marker's `current`, drawn after the people's ids. */
  markerId: string;
  name: string;
  note: string;
  /** The uploaded picture (type "network"), or none. */
  image: ImageModel | null;
  owner: { uid: string; email: string | null };
  /** The device's country, the people's default nationality and phone country. */
  countryCode: string | null;
  /** The catalogue of the app's language; none leaves the people's texts empty. */
  l10n: AppLocalizations | null;
  created: Date;
  modified: Date;
}

function newPerson(uid: string, title: string | null, name: string | null, gender: string, born: Date, avatar: string, countryCode: string | null): PersonModel {
  return new PersonModel(
    uid,
    title,
    name,
    gender,
    null,
    countryCode,
    null,
    null,
    null,
    born,
    null,
    null,
    null,
    new PhoneNumberModel(countryCode, null),
    new PhoneNumberModel(countryCode, null),
    new ImageModel('asset', avatar),
    null,
    null,
    null,
    null,
  );
}

/**
 * The first three people and their boxes: the subject centred on the canvas's middle line, the
 * father and mother side by side one row above, 24 apart.
 */
export function firstPeople(ids: NewDiagramIds, l10n: AppLocalizations | null, countryCode: string | null) {
  const people = [
    newPerson(ids.subject, l10n?.subject ?? null, l10n?.name ?? null, 'male', new Date(2010, 0, 1), 'assets/images/img_boy.png', countryCode),
    newPerson(ids.father, l10n?.father ?? null, l10n?.father ?? null, 'male', new Date(1990, 0, 1), 'assets/images/img_man.png', countryCode),
    newPerson(ids.mother, l10n?.mother ?? null, l10n?.mother ?? null, 'female', new Date(1990, 0, 1), 'assets/images/img_women.png', countryCode),
  ];
  const positions = [
    new PersonPositionModel(ids.subject, 9840, 19916),
    new PersonPositionModel(ids.father, 9612, 19820),
    new PersonPositionModel(ids.mother, 9612, 20012),
  ];
  const family = new PersonRelationshipsModel(0, [ids.father, ids.mother], [ids.subject], null, ids.mother, null, null);
  return { people, positions, relationships: [family] };
}

/** The whole document of a new diagram, with its creator as its one member, the owner. */
export function buildNewDiagram(input: NewDiagramInput): DiagramModel {
  const { people, positions, relationships } = firstPeople(input.ids, input.l10n, input.countryCode);
  return new DiagramModel(
    input.ids.diagram,
    input.created,
    input.modified,
    NEW_DIAGRAM_VERSION,
    input.name,
    input.note,
    input.image,
    [new PermissionModel(input.owner.uid, 'owner', input.owner.email)],
    positions,
    relationships,
    people,
    firstChangeMarker(input.markerId),
    null,
  );
}
