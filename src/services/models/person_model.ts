/*
 * Turns stored person data into mutable model objects and back into plain maps. Each fromJson
 * hands the raw map to readRecord, which checks every known field and fills in defaults, then
 * passes the typed result to fromRecord. A person's fromRecord calls the nested models' fromRecord
 * directly, so one read validates the whole tree. The constructors take positional arguments, many
 * of the same type, so fromRecord and copyWith must list them in the declared order; the compiler
 * won't notice two swapped texts.
 */
import { GeoPoint } from '../../platform/cloud/values.js';
import { type GeoPointValue, type JsonMap, putPresent } from './json.js';
import { readRecord } from './schema/kinds.js';
import {
  type HasFields,
  ImageRecord,
  LocationRecord,
  MarriageRecord,
  PersonRecord,
  PhoneNumberRecord,
  type Read,
} from './schema/records.js';

/**
 * A Date can be changed in place, so sharing one would let an edit of the copy reach the original.
 */
const copyDate = (date: Date | null) => (date ? new Date(date.getTime()) : null);

/** A picture reference: an app asset, a picked local file, or a download URL of the file store. */
export class ImageModel implements HasFields<typeof ImageRecord> {
  constructor(
    /** "asset", "file" or "network". */
    public type: string | null,
    public image: string | null,
  ) {}

  static fromJson(map?: JsonMap | null): ImageModel {
    // A missing map reads as a record with both fields null. A value of another kind throws: a
    // type of 3 gives a TypeError saying "type" holds number where a text was expected.
    return ImageModel.fromRecord(readRecord(ImageRecord, map));
  }

  /** The model of a record read through its definition. */
  static fromRecord(r: Read<typeof ImageRecord>): ImageModel {
    return new ImageModel(r.type, r.image);
  }

  toJson(): JsonMap {
    // Both keys are written even when null, so an image without a path is stored as an explicit
    // null.
    return { type: this.type, image: this.image };
  }

  copyWith(): ImageModel {
    return new ImageModel(this.type, this.image);
  }
}

/** A place: a description and a position on the map. */
export class LocationModel implements HasFields<typeof LocationRecord> {
  constructor(
    public describe: string | null,
    public location: GeoPointValue | null,
  ) {}

  static fromJson(map?: JsonMap | null): LocationModel {
    return LocationModel.fromRecord(readRecord(LocationRecord, map));
  }

  static fromRecord(r: Read<typeof LocationRecord>): LocationModel {
    // The reader returns the stored point itself after checking for numeric coordinates, so the
    // model holds that same object, not a copy.
    return new LocationModel(r.describe, r.location);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putPresent(json, 'describe', this.describe, true);
    // Stored as the store's geographic point, whatever kind of point the screen made.
    if (this.location) json.location = new GeoPoint(this.location.latitude, this.location.longitude);
    // Without a position the map has no location key at all, which reads back as null.
    return json;
  }

  copyWith(): LocationModel {
    // The copy shares the point object, whose coordinates are readonly; assigning a new location
    // to one model leaves the other as it was.
    return new LocationModel(this.describe, this.location);
  }
}

/** A phone number: the country's code (not the dialling code) and the number as typed. */
export class PhoneNumberModel implements HasFields<typeof PhoneNumberRecord> {
  constructor(
    public countryCode: string | null,
    public number: string | null,
  ) {}

  static fromJson(map?: JsonMap | null): PhoneNumberModel {
    // The number must be stored as text, which keeps leading zeros; a numeric value throws a
    // TypeError instead of being converted.
    return PhoneNumberModel.fromRecord(readRecord(PhoneNumberRecord, map));
  }

  static fromRecord(r: Read<typeof PhoneNumberRecord>): PhoneNumberModel {
    return new PhoneNumberModel(r.countryCode, r.number);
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
export class MarriageModel implements HasFields<typeof MarriageRecord> {
  constructor(
    public uidWife: string | null,
    public wife: string | null,
    public uidHusband: string | null,
    public husband: string | null,
    public weddingDay: Date | null,
  ) {}

  static fromJson(map?: JsonMap | null): MarriageModel {
    return MarriageModel.fromRecord(readRecord(MarriageRecord, map));
  }

  static fromRecord(r: Read<typeof MarriageRecord>): MarriageModel {
    return new MarriageModel(r.uidWife, r.wife, r.uidHusband, r.husband, r.weddingDay);
  }
}

/**
 * The fromRecord functions are passed here detached from their classes. That works because each
 * one names its class in the body; using "this" there would break these calls.
 */
const modelOf = <R, T>(record: R | null, fromRecord: (r: R) => T): T | null => (record === null ? null : fromRecord(record));

/** One person of a family tree. */
export class PersonModel implements HasFields<typeof PersonRecord> {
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
    return PersonModel.fromRecord(readRecord(PersonRecord, map));
  }

  static fromRecord(r: Read<typeof PersonRecord>): PersonModel {
    const burialLocation = modelOf(r.burialLocation, LocationModel.fromRecord);
    // A burial place with neither description nor position is no sign of death, so an empty map
    // stored there leaves the person alive.
    const buried = burialLocation !== null && (burialLocation.describe !== null || burialLocation.location !== null);
    // A stored status wins, even over a date of death. Without one, a single sign of death is
    // enough: only a dateOfDeathYear in 1987 gives "dead", no sign at all gives "alive". A person
    // read from a record therefore has a non-null status.
    const status = r.status ?? (r.dateOfDeath || r.dateOfDeathYear || buried ? 'dead' : 'alive');
    // A full date takes precedence over the year field: a birth date of 1950-03-02 with a year
    // field in 1949 puts 1950-03-02 in both. The two fields then hold the same Date object, so
    // replace a date and don't modify it in place.
    return new PersonModel(
      r.uid,
      r.title,
      r.name,
      r.gender,
      r.ethnic,
      r.nationalityCode,
      r.profession,
      r.note,
      status,
      r.dateOfBirth,
      r.dateOfBirth ?? r.dateOfBirthYear,
      r.dateOfDeath,
      r.dateOfDeath ?? r.dateOfDeathYear,
      modelOf(r.phoneNumber, PhoneNumberModel.fromRecord),
      modelOf(r.additionalPhoneNumber, PhoneNumberModel.fromRecord),
      modelOf(r.avatar, ImageModel.fromRecord),
      modelOf(r.hometown, LocationModel.fromRecord),
      modelOf(r.residence, LocationModel.fromRecord),
      burialLocation,
      r.marriage?.map(MarriageModel.fromRecord) ?? null,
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
    // The four dates are assigned directly, so their keys are present even when the date is
    // unknown, with null as the value. The record's check accepts null for them because none is
    // required.
    json.dateOfBirth = this.dateOfBirth;
    json.dateOfBirthYear = this.dateOfBirthYear;
    json.dateOfDeath = this.dateOfDeath;
    json.dateOfDeathYear = this.dateOfDeathYear;
    putPresent(json, 'phoneNumber', this.phoneNumber?.toJson());
    putPresent(json, 'additionalPhoneNumber', this.additionalPhoneNumber?.toJson());
    putPresent(json, 'avatar', this.avatar?.toJson());
    putPresent(json, 'hometown', this.hometown?.toJson());
    putPresent(json, 'residence', this.residence?.toJson());
    // Like the dates, the burial place is written as an explicit null when there is none.
    json.burialLocation = this.burialLocation?.toJson() ?? null;
    return json;
  }

  /** A deep copy without the legacy marriages. */
  copyWith(): PersonModel {
    // Nested models and dates are copied one by one, so two date fields that shared a Date object
    // get separate ones. The status is carried over as it stands and not derived again from the
    // dates.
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
