import type { DocumentPatch, WireDocument } from './protocol.js';

/**
 * The document after a commit's patch, as a new object: the held one is left as it was, since
 * snapshots already handed out still read it. Unchanged fields and entries are shared.
 */
export function applyPatch(doc: WireDocument, patch: DocumentPatch): WireDocument {
  const next: WireDocument = { ...doc };
  for (const [name, value] of Object.entries(patch.set ?? {})) next[name] = value;
  for (const name of patch.unset ?? []) delete next[name];
  for (const [name, splices] of Object.entries(patch.splice ?? {})) {
    const current = next[name];
    let list = Array.isArray(current) ? [...current] : [];
    for (const [at, remove, insert] of splices) {
      // Spreading a very long insert into one call could exceed the engine's argument limit.
      if (insert.length < 10_000) list.splice(at, remove, ...insert);
      else list = [...list.slice(0, at), ...insert, ...list.slice(at + remove)];
    }
    next[name] = list;
  }
  return next;
}
