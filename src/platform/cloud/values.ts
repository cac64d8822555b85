import type { FieldUpdate, WireMap, WireValue } from './protocol.js';
import { TAG_GEOPOINT, TAG_MAP, TAG_TIMESTAMP } from './protocol.js';
import { CloudError } from './errors.js';

/** A point in time as the store keeps it: whole seconds since the epoch and nanoseconds within the second. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new CloudError('invalid-argument', `Invalid timestamp: ${seconds} s, ${nanoseconds} ns.`);
    }
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.floor((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
}

/** A geographic point: latitude -90 to 90, longitude -180 to 180. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
      throw new CloudError('invalid-argument', `Invalid geographic point: ${latitude}, ${longitude}.`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return other.latitude === this.latitude && other.longitude === this.longitude;
  }
}

/** A document value; a `Date` may be written and is read back as a `Timestamp`. */
export type CloudValue = null | boolean | number | string | Timestamp | Date | GeoPoint | CloudValue[] | DocumentData;
export interface DocumentData {
  [field: string]: CloudValue;
}

/** A value of a partial update that is an operation on the stored field rather than a new value. */
export class FieldValue {
  private constructor(readonly update: FieldUpdate) {}

  /** @internal */
  static make(update: FieldUpdate): FieldValue {
    return new FieldValue(update);
  }
}

/** Appends the elements that the stored list does not hold yet (deep equality). */
export const arrayUnion = (...elements: CloudValue[]): FieldValue =>
  FieldValue.make({ op: 'arrayUnion', values: elements.map((e, i) => encodeValue(e, `arrayUnion[${i}]`)) });

/** Removes every element of the stored list equal to one of these (deep equality; map key order ignored). */
export const arrayRemove = (...elements: CloudValue[]): FieldValue =>
  FieldValue.make({ op: 'arrayRemove', values: elements.map((e, i) => encodeValue(e, `arrayRemove[${i}]`)) });

/** Removes the field from the document. */
export const deleteField = (): FieldValue => FieldValue.make({ op: 'delete' });

const isPlainObject = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/** The wire form of a value; dates become timestamps. Anything else the store cannot keep is refused. */
export function encodeValue(value: unknown, at = 'value'): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new CloudError('invalid-argument', `${at}: numbers must be finite.`);
    return value;
  }
  if (value instanceof Timestamp) return { [TAG_TIMESTAMP]: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value), at);
  if (value instanceof GeoPoint) return { [TAG_GEOPOINT]: { latitude: value.latitude, longitude: value.longitude } };
  if (Array.isArray(value)) return value.map((element, i) => encodeValue(element, `${at}[${i}]`));
  if (isPlainObject(value)) {
    const map: WireMap = {};
    for (const [key, element] of Object.entries(value)) map[key] = encodeValue(element, `${at}.${key}`);
    const keys = Object.keys(map);
    return keys.length === 1 && keys[0].startsWith('$') ? { [TAG_MAP]: map } : map;
  }
  if (value instanceof FieldValue) throw new CloudError('invalid-argument', `${at}: field operations belong at the top level of an update.`);
  throw new CloudError('invalid-argument', `${at}: ${value === undefined ? 'undefined' : typeof value} values cannot be stored.`);
}

export function encodeDocument(data: DocumentData, at = 'data'): WireMap {
  if (!isPlainObject(data)) throw new CloudError('invalid-argument', `${at}: a document is a map of fields.`);
  const encoded = encodeValue(data, at) as WireMap;
  return TAG_MAP in encoded && Object.keys(encoded).length === 1 ? (encoded[TAG_MAP] as WireMap) : encoded;
}

/** The fields of a partial update in wire form. */
export function encodeUpdate(fields: Record<string, CloudValue | FieldValue>): Record<string, FieldUpdate> {
  const updates: Record<string, FieldUpdate> = {};
  for (const [name, value] of Object.entries(fields)) {
    updates[name] = value instanceof FieldValue ? value.update : { op: 'set', value: encodeValue(value, name) };
  }
  return updates;
}

export function decodeValue(value: WireValue): CloudValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0].startsWith('$')) {
    const tagged = value as Record<string, any>;
    if (keys[0] === TAG_TIMESTAMP) return new Timestamp(tagged.$timestamp.seconds, tagged.$timestamp.nanoseconds);
    if (keys[0] === TAG_GEOPOINT) return new GeoPoint(tagged.$geopoint.latitude, tagged.$geopoint.longitude);
    if (keys[0] === TAG_MAP) return decodeMap(tagged.$map as WireMap);
  }
  return decodeMap(value as WireMap);
}

export function decodeMap(map: WireMap): DocumentData {
  const data: DocumentData = {};
  for (const key of Object.keys(map)) data[key] = decodeValue(map[key]);
  return data;
}
