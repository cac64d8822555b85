/**
 * The stored maps the models write. How each field is read is the records' definition
 * (`schema/records.ts`), through the tolerant reading of its kind (`schema/kinds.ts`).
 */

export type { GeoPointValue, JsonMap } from './schema/kinds.js';
import type { JsonMap } from './schema/kinds.js';

/** Writes `value` under `key` only when it is present and, for texts, not empty. */
export function putPresent(map: JsonMap, key: string, value: unknown, skipEmptyText = false): void {
  if (value === null || value === undefined) return;
  if (skipEmptyText && value === '') return;
  map[key] = value;
}
