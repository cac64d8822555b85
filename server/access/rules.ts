import type { WireDocument, WireValue } from '../../src/platform/cloud/protocol.js';
import type { DocTarget } from '../documents/paths.js';
import { deepEqual } from '../documents/values.js';
import type { Caller } from '../identity.js';
import type { Role } from '../../src/services/models/schema/records.js';

/**
 * Who may read and write what, as plain functions of the caller and the documents. Every request
 * passes through them; the server operations that span documents check their own conditions.
 */

const entryRole = (entry: WireValue): { uid: unknown; role: Role | null } | null => {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return null;
  const role = (entry as WireDocument).permission;
  return { uid: (entry as WireDocument).uidUser, role: role === 'owner' || role === 'editors' || role === 'viewers' ? role : null };
};

/** The caller's role: that of the first member entry with the caller's uid, as the app reads it. */
export function roleOf(caller: Caller | null, diagram: WireDocument | null): Role | null {
  if (!caller || !diagram || !Array.isArray(diagram.permissions)) return null;
  for (const entry of diagram.permissions) {
    const member = entryRole(entry);
    if (member?.uid === caller.uid) return member.role;
  }
  return null;
}

/** Every member's role as `roleOf` reads it, by uid: one pass over the members for many callers. */
export function memberRoles(diagram: WireDocument): Map<string, Role | null> {
  const roles = new Map<string, Role | null>();
  for (const entry of Array.isArray(diagram.permissions) ? diagram.permissions : []) {
    const member = entryRole(entry);
    if (member && typeof member.uid === 'string' && !roles.has(member.uid)) roles.set(member.uid, member.role);
  }
  return roles;
}

/** Fields an editor may change: the people of the tree and how they are drawn, with the change marker. */
export const EDITOR_FIELDS: ReadonlySet<string> = new Set([
  'people',
  'peoplePosition',
  'peopleRelationships',
  'subDiagram',
  'version',
  'modified',
  'update',
]);

/** Whether the caller may ask for the document at all, before its content is known (a missing document reveals nothing). */
export function mayAddress(caller: Caller | null, target: DocTarget): boolean {
  if (!caller) return false;
  return target.kind !== 'user' || target.uid === caller.uid;
}

/**
 * Whether the caller may see the document's content. A missing diagram has no members, so nobody
 * reads it; `parent` is the diagram of a legacy person document.
 */
export function canRead(caller: Caller | null, target: DocTarget, doc: WireDocument | null, parent: WireDocument | null): boolean {
  if (!caller) return false;
  switch (target.kind) {
    case 'user':
      return target.uid === caller.uid;
    case 'diagram':
      return roleOf(caller, doc) !== null;
    case 'legacyPerson':
      return roleOf(caller, parent) !== null;
  }
}

const changedFields = (before: WireDocument, after: WireDocument): string[] =>
  [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (key) => !deepEqual(before[key] as WireValue, after[key] as WireValue),
  );

/**
 * Whether the caller may change `before` into `after` (null: missing, or deleted by the write).
 * New diagrams come only from the server operation that also lists them for their owner, and a
 * diagram is deleted only by the one that also removes what belongs to it.
 */
export function canWrite(
  caller: Caller | null,
  target: DocTarget,
  before: WireDocument | null,
  after: WireDocument | null,
  parent: WireDocument | null,
): boolean {
  if (!caller) return false;
  switch (target.kind) {
    case 'user':
      // The providers follow the account's linked identities, which only the server knows.
      return target.uid === caller.uid && (after === null || deepEqual((before?.providers ?? null) as WireValue, (after.providers ?? null) as WireValue));
    case 'diagram': {
      // A diagram goes only with its people and pictures, by the deleteDiagram operation.
      if (after === null) return false;
      const role = roleOf(caller, before);
      if (role === 'owner') return true;
      if (role !== 'editors') return false;
      return changedFields(before!, after).every((key) => EDITOR_FIELDS.has(key));
    }
    case 'legacyPerson': {
      const role = roleOf(caller, parent);
      return role === 'owner' || role === 'editors';
    }
  }
}

/** A picture in the file store, found from its path. */
export type FileTarget =
  | { kind: 'avatar'; path: string; uid: string }
  | { kind: 'diagramImage'; path: string; diagramId: string }
  | { kind: 'personPhoto'; path: string; diagramId: string; personId: string };

/**
 * Whether the caller may upload, replace or delete the file. A diagram's pictures follow its
 * document: the owner sets the diagram's own picture, owner and editors the people's photos. The
 * new-diagram screen uploads the picture before the diagram exists; until then the file belongs to
 * whoever uploaded it first.
 */
export function canWriteFile(
  caller: Caller | null,
  target: FileTarget,
  diagram: WireDocument | null,
  uploaderOfPending: string | null,
): boolean {
  if (!caller) return false;
  if (target.kind === 'avatar') return target.uid === caller.uid;
  if (diagram === null) return uploaderOfPending === null || uploaderOfPending === caller.uid;
  const role = roleOf(caller, diagram);
  return role === 'owner' || (role === 'editors' && target.kind === 'personPhoto');
}

/** Whether the caller may learn the download URL of a stored file. */
export function canReadFile(caller: Caller | null, target: FileTarget, diagram: WireDocument | null, uploader: string | null): boolean {
  if (!caller) return false;
  if (target.kind === 'avatar') return target.uid === caller.uid;
  if (diagram === null) return uploader === caller.uid;
  return roleOf(caller, diagram) !== null;
}
