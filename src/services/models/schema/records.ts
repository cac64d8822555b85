import {
  geopoint,
  integer,
  listOf,
  noneIfOtherKind,
  oneOf,
  orElse,
  real,
  record,
  type RecordOf,
  type RecordKind,
  required,
  text,
  timestamp,
} from './kinds.js';

/**
 * The stored records, field by field: the one definition that the app's models read through and
 * that the server checks every written document against. Fields that only older app versions wrote
 * (`child`, `relationships`, `marriage`) are still known, so that a document carrying them can be
 * read and updated.
 */

export const ROLES = ['owner', 'editors', 'viewers'] as const;
export type Role = (typeof ROLES)[number];

/** The format versions of diagrams that await their conversion to the current one ("4.0.0"). */
export const OLD_FORMATS: readonly (string | null)[] = [null, '1.0.0', '2.0.0'];

const uid = orElse(required(text), () => '');

export const ImageRecord = record('ImageModel', { type: text, image: text });

export const LocationRecord = record('LocationModel', { describe: text, location: geopoint });

export const PhoneNumberRecord = record('PhoneNumberModel', { countryCode: text, number: text });

export const MarriageRecord = record('MarriageModel', {
  uidWife: text,
  wife: text,
  uidHusband: text,
  husband: text,
  weddingDay: timestamp,
});

export const PersonRecord = record('PersonModel', {
  uid,
  title: text,
  name: text,
  gender: text,
  ethnic: text,
  nationalityCode: text,
  profession: text,
  note: text,
  status: text,
  dateOfBirth: timestamp,
  dateOfBirthYear: timestamp,
  dateOfDeath: timestamp,
  dateOfDeathYear: timestamp,
  phoneNumber: PhoneNumberRecord,
  additionalPhoneNumber: PhoneNumberRecord,
  avatar: ImageRecord,
  hometown: LocationRecord,
  residence: LocationRecord,
  burialLocation: LocationRecord,
  marriage: listOf(MarriageRecord),
});

export const PersonPositionRecord = record('PersonPositionModel', {
  uidPerson: orElse(text, () => ''),
  top: real,
  left: real,
});

export const PersonRelationshipsRecord = record('PersonRelationshipsModel', {
  number: integer,
  couple: orElse(listOf(text), () => []),
  children: orElse(listOf(text), () => []),
  weddingDay: timestamp,
  prioritize: text,
  child: text,
  relationships: text,
});

export const SubDiagramRecord = record('SubDiagramModel', {
  peoplePosition: listOf(PersonPositionRecord),
  peopleRelationships: listOf(PersonRelationshipsRecord),
});

export const PermissionRecord = record('PermissionModel', {
  uidUser: uid,
  permission: required(oneOf(...ROLES)),
  email: text,
});

export const UpdateRecord = record('UpdateModel', { old: text, current: text, update: text });

export const DiagramRecord = record('DiagramModel', {
  uid,
  created: orElse(required(timestamp), () => new Date()),
  modified: timestamp,
  version: text,
  name: text,
  note: text,
  image: ImageRecord,
  permissions: listOf(PermissionRecord),
  peoplePosition: listOf(PersonPositionRecord),
  peopleRelationships: listOf(PersonRelationshipsRecord),
  people: listOf(PersonRecord),
  update: UpdateRecord,
  subDiagram: listOf(SubDiagramRecord),
});

export const DeviceRecord = record('DeviceModel', {
  udid: text,
  systemName: text,
  systemVersion: text,
  model: text,
  name: text,
});

export const UserRecord = record('UserModel', {
  uid,
  email: text,
  apnsToken: noneIfOtherKind(text),
  name: text,
  gender: text,
  countryCode: text,
  dateOfBirth: timestamp,
  avatar: ImageRecord,
  providers: orElse(listOf(text), () => []),
  uidDiagrams: orElse(listOf(text), () => []),
  devices: listOf(DeviceRecord),
});

/** A record as the app reads it. */
export type Read<K> = K extends RecordKind<infer F> ? RecordOf<F> : never;

/** Every field of the record, whatever the type the model holds it in: a model lists them all. */
export type HasFields<K> = { [Key in keyof Read<K>]: unknown };
