import type { WireGeoPoint, WireMap, WireTimestamp, WireValue } from '../../src/platform/cloud/protocol.js';
import { TAG_GEOPOINT, TAG_MAP, TAG_TIMESTAMP } from '../../src/platform/cloud/protocol.js';
import { fail } from '../errors.js';

const MAX_DEPTH = 32;

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The tag of a tagged object (one key, starting with "$"), or null for a plain map. */
export function tagOf(v: Record<string, unknown>): string | null {
  const keys = Object.keys(v);
  return keys.length === 1 && keys[0].startsWith('$') ? keys[0] : null;
}

export const isTimestamp = (v: unknown): v is WireTimestamp => isPlainObject(v) && tagOf(v) === TAG_TIMESTAMP;
export const isGeoPoint = (v: unknown): v is WireGeoPoint => isPlainObject(v) && tagOf(v) === TAG_GEOPOINT;
/** A map value (plain or escaped), as opposed to a tagged scalar. */
export const isMapValue = (v: unknown): v is WireMap =>
  isPlainObject(v) && (tagOf(v) === null || tagOf(v) === TAG_MAP);
/** The entries of a map value, looking through the escape. */
export const mapEntries = (v: WireMap): WireMap => (tagOf(v) === TAG_MAP ? (v[TAG_MAP] as WireMap) : v);

const isInt = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n);

/** Refuses anything that is not a well-formed wire value; `at` names the place for the message. */
export function checkWireValue(value: unknown, at: string, depth = 0): asserts value is WireValue {
  if (depth > MAX_DEPTH) fail('invalid-argument', `${at}: values nest deeper than ${MAX_DEPTH} levels.`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) fail('invalid-argument', `${at}: numbers must be finite.`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((element, i) => checkWireValue(element, `${at}[${i}]`, depth + 1));
    return;
  }
  if (!isPlainObject(value)) fail('invalid-argument', `${at}: not a document value.`);
  const map = value as Record<string, unknown>;
  const tag = tagOf(map);
  if (tag === TAG_TIMESTAMP) {
    const t = map[tag];
    if (!isPlainObject(t) || Object.keys(t).length !== 2 || !isInt(t.seconds) || !isInt(t.nanoseconds) ||
        t.nanoseconds < 0 || t.nanoseconds > 999_999_999 || Math.abs(t.seconds) > 253_402_300_799) {
      fail('invalid-argument', `${at}: a timestamp is { seconds, nanoseconds } with whole numbers, nanoseconds 0 to 999999999.`);
    }
    return;
  }
  if (tag === TAG_GEOPOINT) {
    const g = map[tag];
    if (!isPlainObject(g) || Object.keys(g).length !== 2 || typeof g.latitude !== 'number' || typeof g.longitude !== 'number' ||
        !(Math.abs(g.latitude) <= 90) || !(Math.abs(g.longitude) <= 180)) {
      fail('invalid-argument', `${at}: a geographic point is { latitude (-90 to 90), longitude (-180 to 180) }.`);
    }
    return;
  }
  if (tag === TAG_MAP) {
    const inner = map[tag];
    if (!isPlainObject(inner) || tagOf(inner) === null) {
      fail('invalid-argument', `${at}: "${TAG_MAP}" only wraps a map whose one key starts with "$".`);
    }
    checkMapEntries(inner as Record<string, unknown>, at, depth);
    return;
  }
  if (tag !== null) fail('invalid-argument', `${at}: unknown tagged value "${tag}".`);
  checkMapEntries(map, at, depth);
}

function checkMapEntries(map: Record<string, unknown>, at: string, depth: number): void {
  for (const key of Object.keys(map)) {
    checkFieldName(key, at);
    checkWireValue(map[key], `${at}.${key}`, depth + 1);
  }
}

export function checkFieldName(key: string, at: string): void {
  if (key.length === 0 || key.length > 1500 || key === '__proto__') {
    fail('invalid-argument', `${at}: invalid field name "${key.slice(0, 100)}".`);
  }
}

/** Deep equality of wire values: map key order is ignored, and an absent key differs from null. */
export function deepEqual(a: WireValue, b: WireValue): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  const am = a as Record<string, WireValue>;
  const bm = b as Record<string, WireValue>;
  const keys = Object.keys(am);
  if (keys.length !== Object.keys(bm).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(bm, key) || !deepEqual(am[key], bm[key])) return false;
  }
  return true;
}

/**
 * A text that two wire values share exactly when they are deeply equal (map keys sorted), so that
 * lists can be compared through a set in one pass instead of pair by pair.
 */
export function canonicalKey(value: WireValue): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonicalKey).join(',')}]`;
  const map = value as Record<string, WireValue>;
  const keys = Object.keys(map).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalKey(map[key])}`).join(',')}}`;
}

/** Order of kinds for sorting mixed values: null, booleans, numbers, timestamps, texts, the rest. */
function rank(v: WireValue | undefined): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (isTimestamp(v)) return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/** Ascending order of two field values; values of the same kind compare naturally. */
export function compareValues(a: WireValue | undefined, b: WireValue | undefined): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 1 || ra === 2) return Number(a) - Number(b);
  if (ra === 3) {
    const ta = (a as WireTimestamp).$timestamp;
    const tb = (b as WireTimestamp).$timestamp;
    return ta.seconds - tb.seconds || ta.nanoseconds - tb.nanoseconds;
  }
  if (ra === 4) return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
  return 0;
}
