import { ImageModel } from './person_model.js';
import { type JsonMap, putPresent, readDate, readMap, readRecords, readText, readTexts } from './json.js';

/** One device the user signed in on. */
export class DeviceModel {
  constructor(
    public udid: string | null,
    public systemName: string | null,
    public systemVersion: string | null,
    public model: string | null,
    public name: string | null,
  ) {}

  static fromJson(map?: JsonMap | null): DeviceModel {
    return new DeviceModel(
      readText(map, 'udid'),
      readText(map, 'systemName'),
      readText(map, 'systemVersion'),
      readText(map, 'model'),
      readText(map, 'name'),
    );
  }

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
export class UserModel {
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
    const token = map?.apnsToken;
    const avatar = readMap(map, 'avatar');
    return new UserModel(
      readText(map, 'uid') ?? '',
      readText(map, 'email'),
      typeof token === 'string' ? token : null,
      readText(map, 'name'),
      readText(map, 'gender'),
      readText(map, 'countryCode'),
      readDate(map, 'dateOfBirth'),
      avatar ? ImageModel.fromJson(avatar) : null,
      readTexts(map, 'providers') ?? [],
      readTexts(map, 'uidDiagrams') ?? [],
      readRecords(map, 'devices', DeviceModel.fromJson),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { uid: this.uid };
    putPresent(json, 'email', this.email);
    putPresent(json, 'apnsToken', this.apnsToken);
    putPresent(json, 'name', this.name, true);
    putPresent(json, 'gender', this.gender, true);
    putPresent(json, 'countryCode', this.countryCode, true);
    json.dateOfBirth = this.dateOfBirth;
    putPresent(json, 'avatar', this.avatar?.toJson());
    putPresent(json, 'providers', this.providers ? [...this.providers] : null);
    putPresent(json, 'uidDiagrams', this.uidDiagrams ? [...this.uidDiagrams] : null);
    putPresent(json, 'devices', this.devices?.map((d) => d.toJson()));
    return json;
  }
}
