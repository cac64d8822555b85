/*
 * Declares the shape of the stored documents as data: each record maps its field names to a kind
 * and marks the few that are required. Small records are nested into larger ones, ending in the
 * two widest, the diagram and the user. Since these are constants evaluated in order, a record
 * must stand above the ones that refer to it; moving it below them would throw when the module
 * loads.
 */
import type { RecordSchema } from './schema.js';
import { geopoint, integer, listOf, oneOf, real, record, text, timestamp } from './schema.js';

/**
 * The stored records, field by field, as the app writes them. Fields that only older app versions
 * wrote (`child`, `relationships`, `marriage`) are still known, so that a document carrying them
 * can be updated.
 */

export const ROLES = ['owner', 'editors', 'viewers'] as const;
/**
 * Derived from the array, so a role added there widens this type and the values `permission`
 * accepts together.
 */
export type Role = (typeof ROLES)[number];

export const ImageModel: RecordSchema = {
  name: 'ImageModel',
  fields: { type: { kind: text }, image: { kind: text } },
};

export const LocationModel: RecordSchema = {
  name: 'LocationModel',
  fields: { describe: { kind: text }, location: { kind: geopoint } },
};

export const PhoneNumberModel: RecordSchema = {
  name: 'PhoneNumberModel',
  fields: { countryCode: { kind: text }, number: { kind: text } },
};

/**
 * Referred to only by the person's `marriage` list, which older app versions wrote, so it has to
 * stay as long as such documents can be updated.
 */
export const MarriageModel: RecordSchema = {
  name: 'MarriageModel',
  fields: {
    uidWife: { kind: text },
    wife: { kind: text },
    uidHusband: { kind: text },
    husband: { kind: text },
    weddingDay: { kind: timestamp },
  },
};

/**
 * Only `uid` is required; a person about whom nothing else is known still fits.
 */
export const PersonModel: RecordSchema = {
  name: 'PersonModel',
  fields: {
    uid: { kind: text, required: true },
    title: { kind: text },
    name: { kind: text },
    gender: { kind: text },
    ethnic: { kind: text },
    nationalityCode: { kind: text },
    profession: { kind: text },
    note: { kind: text },
    status: { kind: text },
    dateOfBirth: { kind: timestamp },
    dateOfBirthYear: { kind: timestamp },
    dateOfDeath: { kind: timestamp },
    dateOfDeathYear: { kind: timestamp },
    phoneNumber: { kind: record(PhoneNumberModel) },
    additionalPhoneNumber: { kind: record(PhoneNumberModel) },
    avatar: { kind: record(ImageModel) },
    hometown: { kind: record(LocationModel) },
    residence: { kind: record(LocationModel) },
    burialLocation: { kind: record(LocationModel) },
    marriage: { kind: listOf(record(MarriageModel)) },
  },
};

export const PersonPositionModel: RecordSchema = {
  name: 'PersonPositionModel',
  fields: { uidPerson: { kind: text }, top: { kind: real }, left: { kind: real } },
};

/**
 * `child` and `relationships` are the older fields here; `children` is a separate list of texts,
 * not another spelling of `child`.
 */
export const PersonRelationshipsModel: RecordSchema = {
  name: 'PersonRelationshipsModel',
  fields: {
    number: { kind: integer },
    couple: { kind: listOf(text) },
    children: { kind: listOf(text) },
    weddingDay: { kind: timestamp },
    prioritize: { kind: text },
    child: { kind: text },
    relationships: { kind: text },
  },
};

/**
 * Uses the same position and relationship records as the diagram itself, so a change to either
 * record affects both levels.
 */
export const SubDiagramModel: RecordSchema = {
  name: 'SubDiagramModel',
  fields: {
    peoplePosition: { kind: listOf(record(PersonPositionModel)) },
    peopleRelationships: { kind: listOf(record(PersonRelationshipsModel)) },
  },
};

/**
 * An entry needs both the user and a role, while the email may be missing.
 */
export const PermissionModel: RecordSchema = {
  name: 'PermissionModel',
  fields: {
    uidUser: { kind: text, required: true },
    permission: { kind: oneOf(...ROLES), required: true },
    email: { kind: text },
  },
};

export const UpdateModel: RecordSchema = {
  name: 'UpdateModel',
  fields: { old: { kind: text }, current: { kind: text }, update: { kind: text } },
};

/**
 * People are embedded whole, whereas positions refer to them by `uidPerson`. The required fields
 * of nested records count too: a diagram with `uid` and `created` still needs a `uid` in each
 * person it lists.
 */
export const DiagramModel: RecordSchema = {
  name: 'DiagramModel',
  fields: {
    uid: { kind: text, required: true },
    created: { kind: timestamp, required: true },
    modified: { kind: timestamp },
    version: { kind: text },
    name: { kind: text },
    note: { kind: text },
    image: { kind: record(ImageModel) },
    permissions: { kind: listOf(record(PermissionModel)) },
    peoplePosition: { kind: listOf(record(PersonPositionModel)) },
    peopleRelationships: { kind: listOf(record(PersonRelationshipsModel)) },
    people: { kind: listOf(record(PersonModel)) },
    update: { kind: record(UpdateModel) },
    subDiagram: { kind: listOf(record(SubDiagramModel)) },
  },
};

export const DeviceModel: RecordSchema = {
  name: 'DeviceModel',
  fields: {
    udid: { kind: text },
    systemName: { kind: text },
    systemVersion: { kind: text },
    model: { kind: text },
    name: { kind: text },
  },
};

/**
 * Diagrams are listed by id as plain texts, unlike devices, which are embedded as records.
 */
export const UserModel: RecordSchema = {
  name: 'UserModel',
  fields: {
    uid: { kind: text, required: true },
    email: { kind: text },
    apnsToken: { kind: text },
    name: { kind: text },
    gender: { kind: text },
    countryCode: { kind: text },
    dateOfBirth: { kind: timestamp },
    avatar: { kind: record(ImageModel) },
    providers: { kind: listOf(text) },
    uidDiagrams: { kind: listOf(text) },
    devices: { kind: listOf(record(DeviceModel)) },
  },
};
