import { LocalizationsManager } from '../l10n/localizations_manager.js';
import type { DocumentSnapshot } from '../platform/cloud/documents.js';
import type { JoinRefusal, Operations } from '../platform/cloud/protocol.js';
import { arrayRemove, arrayUnion, type CloudValue, type DocumentData, encodeDocument, type FieldValue } from '../platform/cloud/values.js';
import { logger } from '../utils/logger.js';
import type { CloudClient } from '../platform/cloud/client.js';
import { Cloud } from './cloud.js';
import { chunks, guarded } from './error_mapping.js';
import {
  DiagramModel,
  type PermissionModel,
  type PersonPositionModel,
  type PersonRelationshipsModel,
  type SubDiagramModel,
  type UpdateModel,
} from './models/diagram_model.js';
import type { ImageModel, PersonModel } from './models/person_model.js';
import { CURRENT_FORMAT } from './models/schema/records.js';
import { Failure, type Result, Success } from './result.js';

const json = (records: readonly { toJson(): object }[]) => records.map((r) => r.toJson()) as CloudValue[];

/**
 * The commit a change was made from, when it was made from the snapshot held by this device's
 * listener: every commit of a diagram brings a new marker, so a change whose marker follows the
 * held one's was made from that snapshot, and lands only on it. Otherwise (nobody listens here,
 * or the held snapshot is another) the marker alone guards the change.
 */
function madeFrom(held: DocumentSnapshot | null, marker: UpdateModel): number | undefined {
  if (!held?.exists || marker.old === null) return undefined;
  const current = held.get('update');
  const heldMarker = current && typeof current === 'object' && !Array.isArray(current) ? (current as DocumentData).current : undefined;
  return heldMarker === marker.old ? held.seq : undefined;
}

/** Reads and writes the diagram documents `diagrams/{uid}`. */
export class DiagramAPI {
  private static made: DiagramAPI | null = null;
  static get instance(): DiagramAPI {
    return (DiagramAPI.made ??= new DiagramAPI());
  }

  /** @param client the connection it writes through: the app's, or a second device's in tests and benchmarks */
  constructor(private readonly client: () => CloudClient = () => Cloud.client) {}

  private doc(uid: string) {
    return this.client().documents.collection('diagrams').doc(uid);
  }

  /**
   * A partial update that also stamps `modified` and the change marker. The fields are built
   * under the error mapping too, so that a record that cannot be written (a malformed one, a
   * value out of range) comes back as a failure instead of an exception past the busy indicator.
   */
  private async update(uid: string, marker: UpdateModel, fields: () => Record<string, unknown>, log: string): Promise<Result> {
    return guarded(async () => {
      const stamped = { ...fields(), modified: new Date(), update: marker.toJson() };
      const ref = this.doc(uid);
      await ref.update(stamped as unknown as Record<string, CloudValue | FieldValue>, { base: madeFrom(ref.listened(), marker) });
      logger.debug(log);
      return new Success();
    });
  }

  /** Creates the diagram and lists it for its owner in one step, so that no diagram is left unlisted. */
  createDiagram(diagram: DiagramModel): Promise<Result> {
    return guarded(async () => {
      await this.client().createDiagram(diagram.toJson() as DocumentData);
      logger.debug('DiagramAPI - CreateDiagram - Success');
      return new Success();
    });
  }

  getDiagram(uid: string): Promise<Result<DiagramModel>> {
    return guarded(async () => {
      const snapshot = await this.doc(uid).get();
      const data = snapshot.data();
      if (!snapshot.exists || !data) return new Failure(LocalizationsManager.translation?.errorDiagramExist ?? null);
      const diagram = DiagramModel.fromJson(data);
      logger.debug('DiagramAPI - GetDiagram - Success');
      return new Success(diagram);
    });
  }

  /** The diagrams of the ids, ordered by creation within each group of 30 ids. */
  getListDiagrams(uids: readonly string[] | null | undefined): Promise<Result<DiagramModel[]>> {
    return guarded(async () => {
      if (!uids || uids.length === 0) return new Success<DiagramModel[]>([]);
      const diagrams: DiagramModel[] = [];
      for (const group of chunks(uids)) {
        const result = await this.client().documents.collection('diagrams').where('uid', 'in', group).orderBy('created').get();
        for (const doc of result.docs) diagrams.push(DiagramModel.fromJson(doc.data()));
      }
      logger.debug('DiagramAPI - GetListDiagrams - Success');
      return new Success(diagrams);
    });
  }

  /** Runs a server operation on a diagram under the error mapping, so that a refusal comes back as a failure of its kind. */
  private operation<K extends 'deleteDiagram' | 'leaveDiagram' | 'updateDiagramInfo' | 'handOverDiagram'>(
    name: K,
    args: () => Operations[K]['args'],
    log: string,
  ): Promise<Result> {
    return guarded(async () => {
      await this.client().call(name, args());
      logger.debug(log);
      return new Success();
    });
  }

  /** The owner has the server issue an invitation link for editors and one for viewers. */
  issueInvitation(uid: string): Promise<Result<{ editors: string; viewers: string }>> {
    return guarded(async () => {
      const links = await Cloud.client.call('issueInvitation', { uid });
      logger.debug('DiagramAPI - IssueInvitation - Success');
      return new Success(links);
    });
  }

  /**
   * Joins the diagram of an invitation (the link's text behind its prefix): the server adds the
   * signed-in user as a member with the role it was issued for and lists the diagram for them, or
   * says why not.
   */
  joinDiagram(link: string): Promise<Result<{ joined: string } | { refused: JoinRefusal }>> {
    return guarded(async () => {
      const outcome = await Cloud.client.call('joinDiagram', { link });
      logger.debug('DiagramAPI - JoinDiagram - Success');
      return new Success(outcome);
    });
  }

  /**
   * Deletes the diagram on the server, which takes it off every member's list and takes its older
   * person documents and its pictures along.
   */
  deleteDiagram(uid: string): Promise<Result> {
    return this.operation('deleteDiagram', () => ({ uid }), 'DiagramAPI - DeleteDiagram - Success');
  }

  /** The signed-in member leaves the diagram: their entries and their listing go together; the owner is refused. */
  leaveDiagram(uid: string): Promise<Result> {
    return this.operation('leaveDiagram', () => ({ uid }), 'DiagramAPI - LeaveDiagram - Success');
  }

  /**
   * The owner's save of the picture, name, note and members in one step on the server. Members are
   * matched by user id; an entry without a role removes that member, who loses the diagram from
   * their list. The server writes the change marker (kind "all").
   */
  saveDiagramInfo(
    uid: string,
    image: ImageModel | null,
    name: string | null,
    note: string | null,
    permissions: readonly PermissionModel[],
  ): Promise<Result> {
    return this.operation(
      'updateDiagramInfo',
      () => ({
        uid,
        image: image ? encodeDocument(image.toJson() as DocumentData) : null,
        name,
        note,
        permissions: permissions.map((p) => ({ uidUser: p.uidUser, permission: p.permission })),
      }),
      'DiagramAPI - SaveDiagramInfo - Success',
    );
  }

  /** The owner hands the diagram to the member `toUid` and stays on as a viewer. */
  handOverDiagram(uid: string, toUid: string): Promise<Result> {
    return this.operation('handOverDiagram', () => ({ uid, to: toUid }), 'DiagramAPI - HandOverDiagram - Success');
  }

  updateDiagramInfo(
    uid: string,
    marker: UpdateModel,
    image: ImageModel | null,
    name: string | null,
    note: string | null,
    permissions: readonly PermissionModel[],
  ): Promise<Result> {
    return this.update(
      uid,
      marker,
      () => ({ image: image?.toJson() ?? null, name: name ?? null, note: note ?? null, permissions: json(permissions) }),
      'DiagramAPI - UpdateDiagramInfo - Success',
    );
  }

  addPeople(uid: string, marker: UpdateModel, people: readonly PersonModel[]): Promise<Result> {
    return this.update(uid, marker, () => ({ people: arrayUnion(...json(people)) }), 'DiagramAPI - AddPeople - Success');
  }

  updateVersionDiagram(
    uid: string,
    marker: UpdateModel,
    people: readonly PersonModel[],
    positions: readonly PersonPositionModel[],
    relationships: readonly PersonRelationshipsModel[],
  ): Promise<Result> {
    return this.update(
      uid,
      marker,
      () => ({ people: json(people), peoplePosition: json(positions), peopleRelationships: json(relationships), version: CURRENT_FORMAT }),
      'DiagramAPI - UpdateVersionDiagram - Success',
    );
  }

  updateDiagramDarw(
    uid: string,
    marker: UpdateModel,
    positions: readonly PersonPositionModel[],
    relationships: readonly PersonRelationshipsModel[],
    people: readonly PersonModel[],
  ): Promise<Result> {
    return this.update(
      uid,
      marker,
      () => ({ peoplePosition: json(positions), peopleRelationships: json(relationships), people: json(people) }),
      'DiagramAPI - UpdateDiagramDarw - Success',
    );
  }

  updateSubDiagramDarw(
    uid: string,
    marker: UpdateModel,
    subDiagrams: readonly SubDiagramModel[],
    positions: readonly PersonPositionModel[],
    relationships: readonly PersonRelationshipsModel[],
    people: readonly PersonModel[],
  ): Promise<Result> {
    return this.update(
      uid,
      marker,
      () => ({ subDiagram: json(subDiagrams), peoplePosition: json(positions), peopleRelationships: json(relationships), people: json(people) }),
      'DiagramAPI - UpdateSubDiagram - Success',
    );
  }

  updateDiagramMove(
    uid: string,
    marker: UpdateModel,
    positions: readonly PersonPositionModel[],
    relationships: readonly PersonRelationshipsModel[],
  ): Promise<Result> {
    return this.update(
      uid,
      marker,
      () => ({ peoplePosition: json(positions), peopleRelationships: json(relationships) }),
      'DiagramAPI - UpdateDiagramMore - Success',
    );
  }

  updateSubDiagramMove(uid: string, marker: UpdateModel, subDiagrams: readonly SubDiagramModel[]): Promise<Result> {
    return this.update(uid, marker, () => ({ subDiagram: json(subDiagrams) }), 'DiagramAPI - UpdateSubDiagramMore - Success');
  }

  updateDiagramPeople(
    uid: string,
    marker: UpdateModel,
    relationships: readonly PersonRelationshipsModel[],
    people: readonly PersonModel[],
    subDiagrams: readonly SubDiagramModel[],
  ): Promise<Result> {
    return this.update(
      uid,
      marker,
      () => ({ peopleRelationships: json(relationships), people: json(people), subDiagram: json(subDiagrams) }),
      'DiagramAPI - UpdateDiagramPeople - Success',
    );
  }

  removePermissions(uid: string, marker: UpdateModel, member: PermissionModel): Promise<Result> {
    return this.update(
      uid,
      marker,
      () => ({ permissions: arrayRemove(member.toJson() as DocumentData) }),
      'DiagramAPI - RemovePermissions - Success',
    );
  }
}
