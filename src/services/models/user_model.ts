/*
 * Carries a user document and its devices between stored JSON and typed objects. Reading goes
 * through readRecord, which checks the map against a record definition, and then fromRecord, which
 * builds the model and nests the avatar and device models. Writing goes back through toJson, where
 * nested models turn themselves into maps. The fields are public and mutable, so toJson reflects
 * whatever they hold when it is called.
 */
import { ImageModel } from './person_model.js';
import { type JsonMap, putPresent } from './json.js';
import { readRecord } from './schema/kinds.js';
import { DeviceRecord, type HasFields, type Read, UserRecord } from './schema/records.js';

/** One device the user signed in on. */
export class DeviceModel implements HasFields<typeof DeviceRecord> {
  constructor(
    public udid: string | null,
    public systemName: string | null,
    public systemVersion: string | null,
    public model: string | null,
    public name: string | null,
  ) {}

  static fromJson(map?: JsonMap | null): DeviceModel {
    return DeviceModel.fromRecord(readRecord(DeviceRecord, map));
  }

  /** The model of a record read through its definition. */
  static fromRecord(r: Read<typeof DeviceRecord>): DeviceModel {
    return new DeviceModel(r.udid, r.systemName, r.systemVersion, r.model, r.name);
  }

  /**
   * UserAPI.updateDevices hands this map to arrayUnion, so two sign-ins on one device count as one
   * entry only while they yield equal maps. A value that changes between sign-ins would add a
   * second entry.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    putPresent(json, 'udid', this.udid);
    putPresent(json, 'systemName', this.systemName);
    putPresent(json, 'systemVersion', this.systemVersion);
    putPresent(json, 'model', this.model);
    putPresent(json, 'name', this.name);
    return json;
  }
}

/** The document `users/{uid}` of one user. */
export class UserModel implements HasFields<typeof UserRecord> {
  constructor(
    public uid: string,
    public email: string | null,
    /** The push token of the device that signed in last. */
    public apnsToken: string | null,
    public name: string | null,
    public gender: string | null,
    public countryCode: string | null,
    public dateOfBirth: Date | null,
    public avatar: ImageModel | null,
    public providers: string[] | null,
    public uidDiagrams: string[] | null,
    public devices: DeviceModel[] | null,
  ) {}

  static fromJson(map?: JsonMap | null): UserModel {
    return UserModel.fromRecord(readRecord(UserRecord, map));
  }

  /**
   * A missing avatar or device list stays null instead of becoming an empty model or list.
   * DeviceModel.fromRecord can be passed to map unbound because it names its class rather than
   * using `this`.
   */
  static fromRecord(r: Read<typeof UserRecord>): UserModel {
    return new UserModel(
      r.uid,
      r.email,
      r.apnsToken,
      r.name,
      r.gender,
      r.countryCode,
      r.dateOfBirth,
      r.avatar && ImageModel.fromRecord(r.avatar),
      r.providers,
      r.uidDiagrams,
      r.devices?.map(DeviceModel.fromRecord) ?? null,
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { uid: this.uid };
    putPresent(json, 'email', this.email);
    putPresent(json, 'apnsToken', this.apnsToken);
    putPresent(json, 'name', this.name, true);
    putPresent(json, 'gender', this.gender, true);
    putPresent(json, 'countryCode', this.countryCode, true);
    // Assigned directly, so the key is present even when the date is null.
    json.dateOfBirth = this.dateOfBirth;
    putPresent(json, 'avatar', this.avatar?.toJson());
    // The list is copied, so a later change to the JSON does not reach the model's own array.
    putPresent(json, 'providers', this.providers ? [...this.providers] : null);
    putPresent(json, 'uidDiagrams', this.uidDiagrams ? [...this.uidDiagrams] : null);
    putPresent(json, 'devices', this.devices?.map((d) => d.toJson()));
    return json;
  }
}
