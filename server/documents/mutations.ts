import type { FieldUpdate, WireDocument, WireValue, WriteMutation } from '../../src/platform/cloud/protocol.js';
import { MAX_ARRAY_OPERATOR_VALUES } from '../../src/platform/cloud/protocol.js';
import { fail } from '../errors.js';
import { canonicalKey, checkFieldName, checkWireValue, tagOf } from './values.js';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks the shape of a write as it arrived, so that applying it can trust its parts. */
export function checkMutation(mutation: unknown): asserts mutation is WriteMutation {
  if (!isObject(mutation)) fail('invalid-argument', 'A write needs a mutation.');
  const m = mutation as Record<string, unknown>;
  if (m.kind === 'set') {
    checkDocument(m.data, 'data');
    return;
  }
  if (m.kind === 'delete') return;
  if (m.kind !== 'update') fail('invalid-argument', `Unknown write kind "${String(m.kind)}"; use set, update or delete.`);
  if (!isObject(m.fields) || Object.keys(m.fields).length === 0) fail('invalid-argument', 'An update needs at least one field.');
  for (const [name, update] of Object.entries(m.fields as Record<string, unknown>)) {
    checkFieldName(name, 'update');
    if (!isObject(update)) fail('invalid-argument', `update.${name}: not a field update.`);
    const u = update as Record<string, unknown>;
    switch (u.op) {
      case 'set':
        if (!('value' in u)) fail('invalid-argument', `update.${name}: a set needs a value.`);
        checkWireValue(u.value, `update.${name}`);
        break;
      case 'arrayUnion':
      case 'arrayRemove':
        if (!Array.isArray(u.values)) fail('invalid-argument', `update.${name}: ${u.op} needs a list of values.`);
        if ((u.values as unknown[]).length > MAX_ARRAY_OPERATOR_VALUES) {
          fail('invalid-argument', `update.${name}: ${u.op} takes at most ${MAX_ARRAY_OPERATOR_VALUES} values; set the whole list instead.`);
        }
        checkWireValue(u.values, `update.${name}`);
        break;
      case 'delete':
        break;
      default:
        fail('invalid-argument', `update.${name}: unknown field operation "${String(u.op)}".`);
    }
  }
}

export function checkDocument(data: unknown, at: string): asserts data is WireDocument {
  if (!isObject(data) || tagOf(data) !== null) fail('invalid-argument', `${at}: a document is a map of fields.`);
  checkWireValue(data, at);
}

/** Elements of `values` not yet in `list` (nor earlier in `values`) are appended, in order. */
export function arrayUnion(list: WireValue[], values: WireValue[]): WireValue[] {
  const result = [...list];
  const present = new Set(list.map(canonicalKey));
  for (const value of values) {
    const key = canonicalKey(value);
    if (present.has(key)) continue;
    present.add(key);
    result.push(value);
  }
  return result;
}

/** Every element equal to one of `values` is dropped. */
export function arrayRemove(list: WireValue[], values: WireValue[]): WireValue[] {
  const removed = new Set(values.map(canonicalKey));
  return list.filter((element) => !removed.has(canonicalKey(element)));
}

function applyField(current: WireValue | undefined, update: FieldUpdate): WireValue | undefined {
  switch (update.op) {
    case 'set':
      return update.value;
    case 'delete':
      return undefined;
    // Like the cloud store the app was written for: a field that holds no list becomes one.
    case 'arrayUnion':
      return arrayUnion(Array.isArray(current) ? current : [], update.values);
    case 'arrayRemove':
      return arrayRemove(Array.isArray(current) ? current : [], update.values);
  }
}

/**
 * The document after a write, or null when the write deletes it. An update changes only the fields
 * it names and needs an existing document.
 */
export function applyMutation(path: string, before: WireDocument | null, mutation: WriteMutation): WireDocument | null {
  if (mutation.kind === 'delete') return null;
  if (mutation.kind === 'set') return mutation.data;
  if (before === null) fail('not-found', `No document to update: ${path} does not exist.`);
  const after: WireDocument = { ...before };
  for (const [name, update] of Object.entries(mutation.fields)) {
    const value = applyField(after[name], update);
    if (value === undefined) delete after[name];
    else after[name] = value;
  }
  return after;
}

