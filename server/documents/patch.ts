import type { DocumentPatch, ListSplice, WireDocument, WireValue } from '../../src/platform/cloud/protocol.js';
import { deepEqual } from './values.js';

/** A list is sent entry by entry only when what changed is less than half of it; else whole. */
const SPLICE_SHARE = 0.5;

/**
 * The entries of `before` that changed into `after`: one splice per run of replaced entries when
 * the length stayed, else one splice over what lies between the common start and end.
 */
export function diffList(before: readonly WireValue[], after: readonly WireValue[]): ListSplice[] {
  const shorter = Math.min(before.length, after.length);
  let start = 0;
  while (start < shorter && deepEqual(before[start], after[start])) start++;
  let end = 0;
  while (end < shorter - start && deepEqual(before[before.length - 1 - end], after[after.length - 1 - end])) end++;
  if (before.length !== after.length) return [[start, before.length - start - end, after.slice(start, after.length - end)]];
  const splices: ListSplice[] = [];
  for (let i = start; i < after.length - end; i++) {
    if (deepEqual(before[i], after[i])) continue;
    let run = i + 1;
    while (run < after.length - end && !deepEqual(before[run], after[run])) run++;
    splices.push([i, run - i, after.slice(i, run)]);
    i = run;
  }
  return splices;
}

/**
 * What a commit changed from `before` to `after`, top-level field by field. Fields the commit left
 * alone are the same objects in both (updates copy only what they change), so most are skipped at once.
 */
export function diffDocuments(before: WireDocument, after: WireDocument): DocumentPatch {
  const patch: DocumentPatch = {};
  for (const [name, value] of Object.entries(after)) {
    const old = before[name];
    if (old === value || (old !== undefined && deepEqual(old, value))) continue;
    if (Array.isArray(old) && Array.isArray(value)) {
      const splices = diffList(old, value);
      const changed = splices.reduce((n, [, remove, insert]) => n + Math.max(remove, insert.length), 0);
      if (changed < value.length * SPLICE_SHARE) {
        (patch.splice ??= {})[name] = splices;
        continue;
      }
    }
    (patch.set ??= {})[name] = value;
  }
  for (const name of Object.keys(before)) if (!Object.hasOwn(after, name)) (patch.unset ??= []).push(name);
  return patch;
}
