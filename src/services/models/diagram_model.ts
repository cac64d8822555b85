import { ImageModel, PersonModel } from './person_model.js';
import {
  type JsonMap,
  putPresent,
  readDate,
  readIntFromText,
  readMap,
  readRealFromText,
  readRecords,
  readText,
  readTexts,
} from './json.js';

/** The place of one person's box on one canvas (upper-left corner, logical pixels). */
export class PersonPositionModel {
  constructor(
    public uidPerson: string,
    public top: number,
    public left: number,
  ) {}

  static fromJson(map?: JsonMap | null): PersonPositionModel {
    return new PersonPositionModel(readText(map, 'uidPerson') ?? '', readRealFromText(map, 'top'), readRealFromText(map, 'left'));
  }

  toJson(): JsonMap {
    return { uidPerson: this.uidPerson, top: this.top, left: this.left };
  }

  copyWith(left: number = this.left): PersonPositionModel {
    return new PersonPositionModel(this.uidPerson, this.top, left);
  }
}

/** One family record on one canvas: a couple (or a single parent) and its children. */
export class PersonRelationshipsModel {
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
    return new PersonRelationshipsModel(
      readIntFromText(map, 'number'),
      readTexts(map, 'couple') ?? [],
      readTexts(map, 'children') ?? [],
      readDate(map, 'weddingDay'),
      readText(map, 'prioritize'),
      readText(map, 'child'),
      readText(map, 'relationships'),
    );
  }

  /** A record of its own with the same contents, so that editing it leaves this one as it is. */
  copy(): PersonRelationshipsModel {
    return new PersonRelationshipsModel(this.number, [...this.couple], [...this.children], this.weddingDay, this.prioritize, this.child, this.relationships);
  }

  toJson(): JsonMap {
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
export class PermissionModel {
  constructor(
    public uidUser: string,
    /** "owner", "editors" or "viewers". */
    public permission: string | null,
    public email: string | null,
  ) {}

  static fromJson(map?: JsonMap | null): PermissionModel {
    return new PermissionModel(readText(map, 'uidUser') ?? '', readText(map, 'permission'), readText(map, 'email'));
  }

  toJson(): JsonMap {
    const json: JsonMap = { uidUser: this.uidUser, permission: this.permission };
    putPresent(json, 'email', this.email, true);
    return json;
  }
}

/** The change marker that every write of a diagram carries. */
export class UpdateModel {
  constructor(
    public old: string | null,
    public current: string | null,
    public update: string | null,
  ) {}

  static fromJson(map?: JsonMap | null): UpdateModel {
    return new UpdateModel(readText(map, 'old'), readText(map, 'current'), readText(map, 'update'));
  }

  toJson(): JsonMap {
    return { old: this.old, current: this.current, update: this.update };
  }
}

/** A further canvas of the same diagram. */
export class SubDiagramModel {
  constructor(
    public peoplePosition: PersonPositionModel[] | null,
    public peopleRelationships: PersonRelationshipsModel[] | null,
  ) {}

  static fromJson(map?: JsonMap | null): SubDiagramModel {
    return new SubDiagramModel(
      readRecords(map, 'peoplePosition', PersonPositionModel.fromJson),
      readRecords(map, 'peopleRelationships', PersonRelationshipsModel.fromJson),
    );
  }

  /** A sub-diagram of its own with copies of the boxes and records. */
  copy(): SubDiagramModel {
    return new SubDiagramModel(this.peoplePosition?.map((p) => p.copyWith()) ?? null, this.peopleRelationships?.map((r) => r.copy()) ?? null);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putPresent(json, 'peoplePosition', this.peoplePosition?.map((p) => p.toJson()));
    putPresent(json, 'peopleRelationships', this.peopleRelationships?.map((r) => r.toJson()));
    return json;
  }
}

/** One diagram document `diagrams/{uid}`: the whole tree. */
export class DiagramModel {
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

  static fromJson(map?: JsonMap | null): DiagramModel {
    const image = readMap(map, 'image');
    const update = readMap(map, 'update');
    return new DiagramModel(
      readText(map, 'uid') ?? '',
      readDate(map, 'created') ?? new Date(),
      readDate(map, 'modified'),
      readText(map, 'version'),
      readText(map, 'name'),
      readText(map, 'note'),
      image ? ImageModel.fromJson(image) : null,
      readRecords(map, 'permissions', PermissionModel.fromJson),
      readRecords(map, 'peoplePosition', PersonPositionModel.fromJson),
      readRecords(map, 'peopleRelationships', PersonRelationshipsModel.fromJson),
      readRecords(map, 'people', PersonModel.fromJson),
      update ? UpdateModel.fromJson(update) : null,
      readRecords(map, 'subDiagram', SubDiagramModel.fromJson),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { uid: this.uid, created: this.created };
    putPresent(json, 'modified', this.modified);
    putPresent(json, 'version', this.version);
    putPresent(json, 'name', this.name, true);
    putPresent(json, 'note', this.note, true);
    putPresent(json, 'image', this.image?.toJson());
    putPresent(json, 'permissions', this.permissions?.map((p) => p.toJson()));
    putPresent(json, 'peoplePosition', this.peoplePosition?.map((p) => p.toJson()));
    putPresent(json, 'peopleRelationships', this.peopleRelationships?.map((r) => r.toJson()));
    putPresent(json, 'people', this.people?.map((p) => p.toJson()));
    putPresent(json, 'update', this.update?.toJson());
    putPresent(json, 'subDiagram', this.subDiagram?.map((s) => s.toJson()));
    return json;
  }
}
