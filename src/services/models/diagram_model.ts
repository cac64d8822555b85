/*
 * Holds a diagram in memory and converts it from and to the stored maps. Reading goes in two
 * steps: `fromJson` passes the map through the record definition, which checks kinds and fills
 * defaults, and `fromRecord` then builds the model, nested models included. Writing goes through
 * `toJson`, which calls the nested models' own `toJson` and decides key by key whether a missing
 * value is written as null or left out. The models are mutable, so code that needs an independent
 * canvas takes a copy before editing.
 */
import { ImageModel, PersonModel } from './person_model.js';
import { type JsonMap, putPresent } from './json.js';
import { readRecord } from './schema/kinds.js';
import {
  DiagramRecord,
  type HasFields,
  PermissionRecord,
  PersonPositionRecord,
  PersonRelationshipsRecord,
  type Read,
  SubDiagramRecord,
  UpdateRecord,
} from './schema/records.js';

/** The place of one person's box on one canvas (upper-left corner, logical pixels). */
export class PersonPositionModel implements HasFields<typeof PersonPositionRecord> {
  constructor(
    public uidPerson: string,
    public top: number,
    public left: number,
  ) {}

  /**
   * A null or absent map is read like an empty one, giving the defaults; a coordinate that cannot
   * be read as a number becomes 0.
   */
  static fromJson(map?: JsonMap | null): PersonPositionModel {
    return PersonPositionModel.fromRecord(readRecord(PersonPositionRecord, map));
  }

  /** The model of a record read through its definition. */
  static fromRecord(r: Read<typeof PersonPositionRecord>): PersonPositionModel {
    // Names its class instead of using `this`, because the enclosing models hand the method to
    // `map` detached from the class.
    return new PersonPositionModel(r.uidPerson, r.top, r.left);
  }

  toJson(): JsonMap {
    return { uidPerson: this.uidPerson, top: this.top, left: this.left };
  }

  /**
   * Without an argument this is a plain copy, which `SubDiagramModel.copy` relies on. The default
   * applies to undefined only, so a left of 0 is taken as given.
   */
  copyWith(left: number = this.left): PersonPositionModel {
    return new PersonPositionModel(this.uidPerson, this.top, left);
  }
}

/** One family record on one canvas: a couple (or a single parent) and its children. */
export class PersonRelationshipsModel implements HasFields<typeof PersonRelationshipsRecord> {
  constructor(
    public number: number,
    public couple: string[],
    public children: string[],
    public weddingDay: Date | null,
    public prioritize: string | null,
    /** Older formats only; read, never written. */
    public child: string | null,
    /** Older formats only ("child" or "couple"); read, never written. */
    public relationships: string | null,
  ) {}

  static fromJson(map?: JsonMap | null): PersonRelationshipsModel {
    return PersonRelationshipsModel.fromRecord(readRecord(PersonRelationshipsRecord, map));
  }

  static fromRecord(r: Read<typeof PersonRelationshipsRecord>): PersonRelationshipsModel {
    return new PersonRelationshipsModel(r.number, r.couple, r.children, r.weddingDay, r.prioritize, r.child, r.relationships);
  }

  /** A record of its own with the same contents, so that editing it leaves this one as it is. */
  copy(): PersonRelationshipsModel {
    // The lists are copied because callers may add to or remove from them in place. The wedding
    // day is the same `Date` object in both records, so a new day is set by assigning another
    // `Date`, not by changing this one.
    return new PersonRelationshipsModel(this.number, [...this.couple], [...this.children], this.weddingDay, this.prioritize, this.child, this.relationships);
  }

  toJson(): JsonMap {
    // Every key is written here, with null for a missing wedding day or priority, so a reader sees
    // the same shape for each record. A number with a fraction, possible only in memory, is cut:
    // 3.7 is stored as 3. The lists are copied so that later edits of the model do not reach a map
    // already handed out.
    return {
      number: Math.trunc(this.number),
      couple: [...this.couple],
      children: [...this.children],
      weddingDay: this.weddingDay,
      prioritize: this.prioritize,
    };
  }
}

/** One member of a diagram. */
export class PermissionModel implements HasFields<typeof PermissionRecord> {
  constructor(
    public uidUser: string,
    /** "owner", "editors" or "viewers". */
    public permission: string | null,
    public email: string | null,
  ) {}

  static fromJson(map?: JsonMap | null): PermissionModel {
    return PermissionModel.fromRecord(readRecord(PermissionRecord, map));
  }

  static fromRecord(r: Read<typeof PermissionRecord>): PermissionModel {
    return new PermissionModel(r.uidUser, r.permission, r.email);
  }

  toJson(): JsonMap {
    // The role keeps its key even when null, whereas the e-mail is left out when null or empty.
    const json: JsonMap = { uidUser: this.uidUser, permission: this.permission };
    putPresent(json, 'email', this.email, true);
    return json;
  }
}

/** The change marker that every write of a diagram carries. */
export class UpdateModel implements HasFields<typeof UpdateRecord> {
  constructor(
    public old: string | null,
    public current: string | null,
    public update: string | null,
  ) {}

  static fromJson(map?: JsonMap | null): UpdateModel {
    return UpdateModel.fromRecord(readRecord(UpdateRecord, map));
  }

  static fromRecord(r: Read<typeof UpdateRecord>): UpdateModel {
    return new UpdateModel(r.old, r.current, r.update);
  }

  toJson(): JsonMap {
    // A marker without an old value still writes `old` as null, so the three keys are present in
    // each marker.
    return { old: this.old, current: this.current, update: this.update };
  }
}

/** A further canvas of the same diagram. */
export class SubDiagramModel implements HasFields<typeof SubDiagramRecord> {
  constructor(
    public peoplePosition: PersonPositionModel[] | null,
    public peopleRelationships: PersonRelationshipsModel[] | null,
  ) {}

  static fromJson(map?: JsonMap | null): SubDiagramModel {
    return SubDiagramModel.fromRecord(readRecord(SubDiagramRecord, map));
  }

  static fromRecord(r: Read<typeof SubDiagramRecord>): SubDiagramModel {
    // An absent list stays null and an empty one stays empty; `toJson` keeps the difference by
    // leaving out the first and writing the second.
    return new SubDiagramModel(
      r.peoplePosition?.map(PersonPositionModel.fromRecord) ?? null,
      r.peopleRelationships?.map(PersonRelationshipsModel.fromRecord) ?? null,
    );
  }

  /** A sub-diagram of its own with copies of the boxes and records. */
  copy(): SubDiagramModel {
    // Copying the arrays alone would not do: moving a box or changing a couple edits the element
    // itself, so each element is copied too.
    return new SubDiagramModel(this.peoplePosition?.map((p) => p.copyWith()) ?? null, this.peopleRelationships?.map((r) => r.copy()) ?? null);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // With a null list the optional call gives undefined, which `putPresent` skips.
    putPresent(json, 'peoplePosition', this.peoplePosition?.map((p) => p.toJson()));
    putPresent(json, 'peopleRelationships', this.peopleRelationships?.map((r) => r.toJson()));
    return json;
  }
}

/** One diagram document `diagrams/{uid}`: the whole tree. */
export class DiagramModel implements HasFields<typeof DiagramRecord> {
  /**
   * The arguments are positional and several neighbours share a type, so swapping version, name
   * and note would still compile. `DiagramLocal.from` and `fromRecord` pass them in this same
   * order and have to follow any change here.
   */
  constructor(
    public uid: string,
    public created: Date,
    public modified: Date | null,
    public version: string | null,
    public name: string | null,
    public note: string | null,
    public image: ImageModel | null,
    public permissions: PermissionModel[] | null,
    public peoplePosition: PersonPositionModel[] | null,
    public peopleRelationships: PersonRelationshipsModel[] | null,
    public people: PersonModel[] | null,
    public update: UpdateModel | null,
    public subDiagram: SubDiagramModel[] | null,
  ) {}

  /**
   * Throws a `TypeError` when a field holds the wrong kind, such as a number as the name. An empty
   * map gives an empty uid and the current time as `created`.
   */
  static fromJson(map?: JsonMap | null): DiagramModel {
    return DiagramModel.fromRecord(readRecord(DiagramRecord, map));
  }

  static fromRecord(r: Read<typeof DiagramRecord>): DiagramModel {
    // The `&&` passes a null image or marker through unchanged and converts only a present one;
    // the lists do the same with `?.` and `?? null`.
    return new DiagramModel(
      r.uid,
      r.created,
      r.modified,
      r.version,
      r.name,
      r.note,
      r.image && ImageModel.fromRecord(r.image),
      r.permissions?.map(PermissionModel.fromRecord) ?? null,
      r.peoplePosition?.map(PersonPositionModel.fromRecord) ?? null,
      r.peopleRelationships?.map(PersonRelationshipsModel.fromRecord) ?? null,
      r.people?.map(PersonModel.fromRecord) ?? null,
      r.update && UpdateModel.fromRecord(r.update),
      r.subDiagram?.map(SubDiagramModel.fromRecord) ?? null,
    );
  }

  /**
   * The fields are named one by one, so what a subclass adds, such as the days and role of
   * `DiagramLocal`, does not get into the stored map. The dates are put in as `Date` objects, not
   * as texts. The keys are inserted in a fixed order that the tests compare.
   */
  toJson(): JsonMap {
    const json: JsonMap = { uid: this.uid, created: this.created };
    putPresent(json, 'modified', this.modified);
    putPresent(json, 'version', this.version);
    // Name and note are left out when empty and so read back as null; the version has no such
    // flag, and an empty one would be written.
    putPresent(json, 'name', this.name, true);
    putPresent(json, 'note', this.note, true);
    putPresent(json, 'image', this.image?.toJson());
    // An empty list is still written; only null leaves the key out.
    putPresent(json, 'permissions', this.permissions?.map((p) => p.toJson()));
    putPresent(json, 'peoplePosition', this.peoplePosition?.map((p) => p.toJson()));
    putPresent(json, 'peopleRelationships', this.peopleRelationships?.map((r) => r.toJson()));
    putPresent(json, 'people', this.people?.map((p) => p.toJson()));
    putPresent(json, 'update', this.update?.toJson());
    putPresent(json, 'subDiagram', this.subDiagram?.map((s) => s.toJson()));
    return json;
  }
}
