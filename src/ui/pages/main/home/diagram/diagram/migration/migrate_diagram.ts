/**
 * Brings a diagram of an older stored format into the current one when a member opens it: the
 * people still kept in per-person documents are moved into the diagram, and the whole document is
 * converted and written once, with the change marker that the open diagram composes. A member who
 * may not write the diagram is handed the converted document to show, and nothing is stored.
 */
import { Permission } from '../../../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../../../l10n/localizations_manager.js';
import { DiagramAPI } from '../../../../../../../services/diagram_api.js';
import { DiagramModel, type UpdateModel } from '../../../../../../../services/models/diagram_model.js';
import type { PersonModel } from '../../../../../../../services/models/person_model.js';
import { CURRENT_FORMAT } from '../../../../../../../services/models/schema/records.js';
import { PersonAPI } from '../../../../../../../services/person_api.js';
import type { Failure } from '../../../../../../../services/result.js';
import { awaitsConversion, awaitsLegacyPeople, convertedDiagram, convertStoredFormat } from './convert_diagram.js';

export interface MigrationRequest {
  /** The document as its snapshot brought it. */
  diagram: DiagramModel;
  /** The signed-in user's role in the diagram. */
  permission: Permission | null;
  /**
   * The change marker of a write of this kind, composed from the record the open diagram holds.
   * Called at once, before anything is awaited, so that the write chains from the very document
   * it was computed from: a change that arrives meanwhile makes the server refuse it.
   */
  composeMarker: (kind: string) => UpdateModel;
}

export type MigrationOutcome =
  /** The document is in the current format and has its people: nothing to do. */
  | { kind: 'current' }
  /** The conversion is stored; its snapshot brings it like any other change. */
  | { kind: 'written' }
  /** The role may not write the diagram: show this converted document; nothing was stored. */
  | { kind: 'show'; diagram: DiagramModel }
  /**
   * The write was refused, as when another device converted the diagram first (its snapshot brings
   * the converted document) or the connection is lost; the stored document is left as it was and
   * is converted again on its next snapshot.
   */
  | { kind: 'refused'; failure: Failure }
  /** The per-person documents could not be read: the text for the alert of a failed fetch. */
  | { kind: 'fetchFailed'; message: string };

const mayWrite = (permission: Permission | null) => permission === Permission.owner || permission === Permission.editors;

/** Moves of per-person documents under way, by diagram, so that this device runs one at a time. */
const fetches = new Map<string, Promise<MigrationOutcome>>();

/**
 * Converts the stored format of the diagram, first moving in its people when they still lie in
 * per-person documents. Completes when the write (and the removal of the per-person documents
 * after it) has completed.
 */
export function migrateStoredFormat(request: MigrationRequest): Promise<MigrationOutcome> {
  const { diagram } = request;
  if (awaitsLegacyPeople(diagram)) {
    const running = fetches.get(diagram.uid);
    if (running) return running;
    const fetch = moveLegacyPeople(request).finally(() => fetches.delete(diagram.uid));
    fetches.set(diagram.uid, fetch);
    return fetch;
  }
  if (!awaitsConversion(diagram)) return Promise.resolve({ kind: 'current' });
  if (!mayWrite(request.permission)) return Promise.resolve({ kind: 'show', diagram: convertedDiagram(diagram) });
  return writeConversion(request, diagram);
}

async function writeConversion(request: MigrationRequest, diagram: DiagramModel): Promise<MigrationOutcome> {
  const marker = request.composeMarker('darw');
  const { people, positions, relationships } = convertStoredFormat(diagram);
  const result = await DiagramAPI.instance.updateVersionDiagram(diagram.uid, marker, people, positions, relationships);
  return result.isSuccess ? { kind: 'written' } : { kind: 'refused', failure: result as Failure };
}

/**
 * Reads the per-person documents of the boxes and writes the people into the diagram, converted
 * in the same write so that their old marriage lists still give the wedding days. The per-person
 * documents are deleted one by one only after that write succeeded: a refused or failed write
 * leaves every one of them in place for the next try.
 */
async function moveLegacyPeople(request: MigrationRequest): Promise<MigrationOutcome> {
  const { diagram } = request;
  const marker = mayWrite(request.permission) ? request.composeMarker('darw') : null;
  const uids = (diagram.peoplePosition ?? []).map((p) => p.uidPerson);
  const fetched = await PersonAPI.instance.getListPeople(diagram.uid, uids);
  if (!fetched.isSuccess) {
    return { kind: 'fetchFailed', message: fetched.message ?? LocalizationsManager.translation?.errorPersonExist ?? '' };
  }
  const people = fetched.data ?? [];
  const withPeople = withPeopleOf(diagram, people);
  if (marker === null) {
    return { kind: 'show', diagram: awaitsConversion(withPeople) ? convertedDiagram(withPeople) : withPeople };
  }
  let result;
  if (diagram.version === CURRENT_FORMAT || people.length === 0) {
    result = await DiagramAPI.instance.addPeople(diagram.uid, marker, people);
  } else {
    const converted = convertStoredFormat(withPeople);
    result = await DiagramAPI.instance.updateVersionDiagram(diagram.uid, marker, converted.people, converted.positions, converted.relationships);
  }
  if (!result.isSuccess) return { kind: 'refused', failure: result as Failure };
  for (const person of people) await PersonAPI.instance.deletePerson(diagram.uid, person.uid);
  return { kind: 'written' };
}

const withPeopleOf = (d: DiagramModel, people: PersonModel[]): DiagramModel =>
  new DiagramModel(d.uid, d.created, d.modified, d.version, d.name, d.note, d.image, d.permissions, d.peoplePosition, d.peopleRelationships, people, d.update, d.subDiagram);
