/*
 * Describes stored records as plain data and checks wire maps against those descriptions. A record
 * schema maps field names to kinds, and a kind may hold another kind or a whole record, so
 * checkRecord and checkKind call each other down through nested maps and lists. The path of the
 * current value travels along as `at`, and the first mismatch comes back as a message built by
 * kindName and describe, which ends the walk. Nothing is thrown here: null as the result means
 * that the value fits.
 */
import type { WireValue } from '../../src/platform/cloud/protocol.js';
import { isGeoPoint, isMapValue, isTimestamp, mapEntries } from '../documents/values.js';

/** The kind of one stored field. Optional fields also accept null, which the app writes for "none". */
export type Kind =
  | { k: 'text' }
  | { k: 'integer' }
  | { k: 'real' }
  | { k: 'timestamp' }
  | { k: 'geopoint' }
  | { k: 'oneOf'; values: readonly string[] }
  | { k: 'list'; of: Kind }
  | { k: 'record'; schema: RecordSchema };

export interface FieldSchema {
  kind: Kind;
  /**
   * When set, an absent key and a stored null are both reported as missing; otherwise both pass
   * without a look at the kind.
   */
  required?: boolean;
}

export interface RecordSchema {
  name: string;
  fields: Record<string, FieldSchema>;
}

export const text: Kind = { k: 'text' };
export const integer: Kind = { k: 'integer' };
export const real: Kind = { k: 'real' };
export const timestamp: Kind = { k: 'timestamp' };
export const geopoint: Kind = { k: 'geopoint' };
export const oneOf = (...values: string[]): Kind => ({ k: 'oneOf', values });
export const listOf = (of: Kind): Kind => ({ k: 'list', of });
export const record = (schema: RecordSchema): Kind => ({ k: 'record', schema });

function kindName(kind: Kind): string {
  switch (kind.k) {
    case 'oneOf':
      return `one of ${kind.values.map((v) => `"${v}"`).join(', ')}`;
    case 'list':
      return `a list of ${kindName(kind.of)}`;
    case 'record':
      return `a ${kind.schema.name} map`;
    case 'integer':
      return 'a whole number';
    case 'real':
      return 'a number';
    case 'geopoint':
      return 'a geographic point';
    default:
      return `a ${kind.k}`;
  }
}

function describe(value: WireValue): string {
  // Null goes first because its typeof is 'object' too, and the special values go before the
  // general map test, which would otherwise name them "a map".
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isTimestamp(value)) return 'a timestamp';
  if (isGeoPoint(value)) return 'a geographic point';
  if (typeof value === 'object') return 'a map';
  if (typeof value === 'string') return `the text "${value.slice(0, 40)}"`;
  return `${typeof value === 'number' ? 'the number' : 'the value'} ${String(value)}`;
}

function checkKind(kind: Kind, value: WireValue, at: string): string | null {
  const ok = (() => {
    switch (kind.k) {
      case 'text':
        return typeof value === 'string';
      case 'integer':
        return typeof value === 'number' && Number.isInteger(value);
      case 'real':
        return typeof value === 'number';
      case 'timestamp':
        return isTimestamp(value);
      case 'geopoint':
        return isGeoPoint(value);
      case 'oneOf':
        return typeof value === 'string' && kind.values.includes(value);
      case 'list':
        return Array.isArray(value);
      case 'record':
        return isMapValue(value);
    }
  })();
  if (!ok) return `${at}: expected ${kindName(kind)}, got ${describe(value)}.`;
  if (kind.k === 'list') {
    const list = value as WireValue[];
    for (let i = 0; i < list.length; i++) {
      // Null means "none" only for a field, not for a list element: a text list ['a', null] at
      // `x.tags` gives "x.tags[1]: expected a text, got null."
      if (list[i] === null) return `${at}[${i}]: expected ${kindName(kind.of)}, got null.`;
      const problem = checkKind(kind.of, list[i], `${at}[${i}]`);
      if (problem) return problem;
    }
  }
  if (kind.k === 'record') return checkRecord(kind.schema, mapEntries(value as Record<string, WireValue>), at);
  return null;
}

/** The first problem of a map against its record schema, or null when it fits. Unknown keys are problems. */
export function checkRecord(schema: RecordSchema, map: Record<string, WireValue>, at: string): string | null {
  for (const [key, field] of Object.entries(schema.fields)) {
    // Only own keys count, so a field named like an inherited member, such as "constructor", is
    // not read from the prototype.
    const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
    if (value === undefined || value === null) {
      if (field.required) return `${at}.${key}: required ${kindName(field.kind)} is missing.`;
      continue;
    }
    const problem = checkKind(field.kind, value, `${at}.${key}`);
    if (problem) return problem;
  }
  for (const key of Object.keys(map)) {
    // The own-key test also keeps a stored key such as "toString" from passing as a known field.
    if (!Object.prototype.hasOwnProperty.call(schema.fields, key)) {
      return `${at}.${key}: ${schema.name} has no field "${key}".`;
    }
  }
  return null;
}
