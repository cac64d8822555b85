import { GeoPoint } from '../../platform/cloud/values.js';
import {
  type GeoPointValue,
  type JsonMap,
  putPresent,
  readDate,
  readGeoPoint,
  readMap,
  readRecords,
  readText,
} from './json.js';

const copyDate = (date: Date | null) => (date ? new Date(date.getTime()) : null);

/** A picture reference: an app asset, a picked local file, or a download URL of the file store. */
export class ImageModel {
  constructor(
    /** "asset", "file" or "network". */
    public type: string | null,
    public image: string | null,
  ) {}

  static fromJson(map?: JsonMap | null): ImageModel {
    return new ImageModel(readText(map, 'type'), readText(map, 'image'));
  }

  toJson(): JsonMap {
    return { type: this.type, image: this.image };
  }

  copyWith(): ImageModel {
    return new ImageModel(this.type, this.image);
  }
}

/** A place: a description and a position on the map. */
export class LocationModel {
  constructor(
    public describe: string | null,
    public location: GeoPointValue | null,
  ) {}

  static fromJson(map?: JsonMap | null): LocationModel {
    return new LocationModel(readText(map, 'describe'), readGeoPoint(map, 'location'));
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putPresent(json, 'describe', this.describe, true);
    // Stored as the store's geographic point, whatever kind of point the screen made.
    if (this.location) json.location = new GeoPoint(this.location.latitude, this.location.longitude);
    return json;
  }

  copyWith(): LocationModel {
    return new LocationModel(this.describe, this.location);
  }
}

/** A phone number: the country's code (not the dialling code) and the number as typed. */
export class PhoneNumberModel {
  constructor(
    public countryCode: string | null,
    public number: string | null,
  ) {}

  static fromJson(map?: JsonMap | null): PhoneNumberModel {
    return new PhoneNumberModel(readText(map, 'countryCode'), readText(map, 'number'));
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putPresent(json, 'countryCode', this.countryCode, true);
    putPresent(json, 'number', this.number, true);
    return json;
  }

  copyWith(): PhoneNumberModel {
    return new PhoneNumberModel(this.countryCode, this.number);
  }
}

/** A marriage as older documents kept it inside a person; read only. */
export class MarriageModel {
  constructor(
    public uidWife: string | null,
    public wife: string | null,
    public uidHusband: string | null,
    public husband: string | null,
    public weddingDay: Date | null,
  ) {}

  static fromJson(map?: JsonMap | null): MarriageModel {
    return new MarriageModel(
      readText(map, 'uidWife'),
      readText(map, 'wife'),
      readText(map, 'uidHusband'),
      readText(map, 'husband'),
      readDate(map, 'weddingDay'),
    );
  }
}

const readModel = <T>(map: JsonMap | null | undefined, key: string, fromJson: (m: JsonMap) => T): T | null => {
  const value = readMap(map, key);
  return value ? fromJson(value) : null;
};

/** One person of a family tree. */
export class PersonModel {
  constructor(
    public uid: string,
    public title: string | null,
    public name: string | null,
    public gender: string | null,
    public ethnic: string | null,
    public nationalityCode: string | null,
    public profession: string | null,
    public note: string | null,
    /** "alive" or "dead". */
    public status: string | null,
    public dateOfBirth: Date | null,
    /** A date of which only the year counts; holds the full date when there is one. */
    public dateOfBirthYear: Date | null,
    public dateOfDeath: Date | null,
    public dateOfDeathYear: Date | null,
    public phoneNumber: PhoneNumberModel | null,
    public additionalPhoneNumber: PhoneNumberModel | null,
    public avatar: ImageModel | null,
    public hometown: LocationModel | null,
    public residence: LocationModel | null,
    public burialLocation: LocationModel | null,
    /** Older formats only; read, never written. */
    public marriage: MarriageModel[] | null,
  ) {}

  static fromJson(map?: JsonMap | null): PersonModel {
    const dateOfBirth = readDate(map, 'dateOfBirth');
    const dateOfDeath = readDate(map, 'dateOfDeath');
    const storedDeathYear = readDate(map, 'dateOfDeathYear');
    const burialLocation = readModel(map, 'burialLocation', LocationModel.fromJson);
    const buried = burialLocation !== null && (burialLocation.describe !== null || burialLocation.location !== null);
    const status = readText(map, 'status') ?? (dateOfDeath || storedDeathYear || buried ? 'dead' : 'alive');
    return new PersonModel(
      readText(map, 'uid') ?? '',
      readText(map, 'title'),
      readText(map, 'name'),
      readText(map, 'gender'),
      readText(map, 'ethnic'),
      readText(map, 'nationalityCode'),
      readText(map, 'profession'),
      readText(map, 'note'),
      status,
      dateOfBirth,
      dateOfBirth ?? readDate(map, 'dateOfBirthYear'),
      dateOfDeath,
      dateOfDeath ?? storedDeathYear,
      readModel(map, 'phoneNumber', PhoneNumberModel.fromJson),
      readModel(map, 'additionalPhoneNumber', PhoneNumberModel.fromJson),
      readModel(map, 'avatar', ImageModel.fromJson),
      readModel(map, 'hometown', LocationModel.fromJson),
      readModel(map, 'residence', LocationModel.fromJson),
      burialLocation,
      readRecords(map, 'marriage', MarriageModel.fromJson),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { uid: this.uid };
    putPresent(json, 'title', this.title, true);
    putPresent(json, 'name', this.name, true);
    putPresent(json, 'gender', this.gender, true);
    putPresent(json, 'ethnic', this.ethnic, true);
    putPresent(json, 'nationalityCode', this.nationalityCode, true);
    putPresent(json, 'profession', this.profession, true);
    putPresent(json, 'note', this.note, true);
    putPresent(json, 'status', this.status);
    json.dateOfBirth = this.dateOfBirth;
    json.dateOfBirthYear = this.dateOfBirthYear;
    json.dateOfDeath = this.dateOfDeath;
    json.dateOfDeathYear = this.dateOfDeathYear;
    putPresent(json, 'phoneNumber', this.phoneNumber?.toJson());
    putPresent(json, 'additionalPhoneNumber', this.additionalPhoneNumber?.toJson());
    putPresent(json, 'avatar', this.avatar?.toJson());
    putPresent(json, 'hometown', this.hometown?.toJson());
    putPresent(json, 'residence', this.residence?.toJson());
    json.burialLocation = this.burialLocation?.toJson() ?? null;
    return json;
  }

  /** A deep copy without the legacy marriages. */
  copyWith(): PersonModel {
    return new PersonModel(
      this.uid,
      this.title,
      this.name,
      this.gender,
      this.ethnic,
      this.nationalityCode,
      this.profession,
      this.note,
      this.status,
      copyDate(this.dateOfBirth),
      copyDate(this.dateOfBirthYear),
      copyDate(this.dateOfDeath),
      copyDate(this.dateOfDeathYear),
      this.phoneNumber?.copyWith() ?? null,
      this.additionalPhoneNumber?.copyWith() ?? null,
      this.avatar?.copyWith() ?? null,
      this.hometown?.copyWith() ?? null,
      this.residence?.copyWith() ?? null,
      this.burialLocation?.copyWith() ?? null,
      null,
    );
  }
}
