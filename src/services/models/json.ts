/**
 * Tolerant reading of stored maps: an absent map, an absent key and a null value give the field's
 * default; a value of another kind than the field's is a TypeError.
 */

export type JsonMap = Record<string, unknown>;

/** A geographic point as the document store keeps it. */
export interface GeoPointValue {
  readonly latitude: number;
  readonly longitude: number;
}

function kindError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" holds ${value === null ? 'null' : typeof value} where ${expected} was expected`);
}

export function readText(map: JsonMap | null | undefined, key: string): string | null {
  const value = map?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw kindError(key, 'a text', value);
  return value;
}

/** A stored timestamp (or a date) as a local date; microseconds below the millisecond are dropped. */
export function readDate(map: JsonMap | null | undefined, key: string): Date | null {
  const value = map?.[key];
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'object' && typeof (value as { seconds?: unknown }).seconds === 'number') {
    const { seconds, nanoseconds = 0 } = value as { seconds: number; nanoseconds?: number };
    const micros = seconds * 1_000_000 + Math.trunc(nanoseconds / 1000);
    return new Date(Math.floor(micros / 1000));
  }
  throw kindError(key, 'a timestamp', value);
}

export function readMap(map: JsonMap | null | undefined, key: string): JsonMap | null {
  const value = map?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw kindError(key, 'a map', value);
  return value as JsonMap;
}

export function readList(map: JsonMap | null | undefined, key: string): unknown[] | null {
  const value = map?.[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw kindError(key, 'a list', value);
  return value;
}

/** A list of records: each element read as a map, a null element as the record of all defaults. */
export function readRecords<T>(map: JsonMap | null | undefined, key: string, fromJson: (m: JsonMap | null) => T): T[] | null {
  return (
    readList(map, key)?.map((element) => {
      if (element !== null && (typeof element !== 'object' || Array.isArray(element))) throw kindError(key, 'a list of maps', element);
      return fromJson(element as JsonMap | null);
    }) ?? null
  );
}

export function readTexts(map: JsonMap | null | undefined, key: string): string[] | null {
  return (
    readList(map, key)?.map((element) => {
      if (typeof element !== 'string') throw kindError(key, 'a list of texts', element);
      return element;
    }) ?? null
  );
}

/** The value's text form parsed as a whole number; 0 when absent or when it is no whole number. */
export function readIntFromText(map: JsonMap | null | undefined, key: string): number {
  const value = map?.[key];
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The value's text form parsed as a real number; 0 when absent or when it does not parse. */
export function readRealFromText(map: JsonMap | null | undefined, key: string): number {
  const value = map?.[key];
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : 0;
}

export function readGeoPoint(map: JsonMap | null | undefined, key: string): GeoPointValue | null {
  const value = map?.[key];
  if (value === undefined || value === null) return null;
  const point = value as Partial<GeoPointValue>;
  if (typeof point.latitude !== 'number' || typeof point.longitude !== 'number') throw kindError(key, 'a geographic point', value);
  return value as GeoPointValue;
}

/** Writes `value` under `key` only when it is present and, for texts, not empty. */
export function putPresent(map: JsonMap, key: string, value: unknown, skipEmptyText = false): void {
  if (value === null || value === undefined) return;
  if (skipEmptyText && value === '') return;
  map[key] = value;
}
