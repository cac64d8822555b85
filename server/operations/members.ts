import type { WireDocument } from '../../src/platform/cloud/protocol.js';
import { ROLES, type Role } from '../../src/services/models/schema/records.js';
import { isMapValue } from '../documents/values.js';
import { fail } from '../errors.js';

/** The members after an edit, and the users it removed. */
export interface EditedMembers {
  members: WireDocument[];
  removed: string[];
}

/** The roles an edit asks for, by user id (the first entry of a uid counts); none marks a removal. */
function requestedRoles(requested: unknown): Map<string, Role | null> {
  if (!Array.isArray(requested)) fail('invalid-argument', 'The members are a list of entries with "uidUser" and "permission".');
  const roles = new Map<string, Role | null>();
  for (const entry of requested as unknown[]) {
    if (!isMapValue(entry) || typeof entry.uidUser !== 'string') fail('invalid-argument', 'Each member entry names its user in "uidUser".');
    const { uidUser, permission } = entry as WireDocument;
    const role = permission ?? null;
    if (role !== null && !(ROLES as readonly unknown[]).includes(role)) fail('invalid-argument', `"${String(role)}" is no role; a member is an owner, an editor or a viewer.`);
    if (!roles.has(uidUser as string)) roles.set(uidUser as string, role as Role | null);
  }
  return roles;
}

/**
 * Applies the roles an edit asks for to the stored members, by user id: a member asked with a
 * role takes it, one asked without a role is removed (every entry of that user, whatever e-mail it
 * holds), and one the edit does not name (who joined while the edit was open) stays as stored.
 * Users who are no members are not added: members join by invitation only. The stored order and
 * e-mails are kept. Refused unless exactly one user owns the diagram afterwards.
 */
export function editMembers(stored: readonly WireDocument[], requested: unknown): EditedMembers {
  const roles = requestedRoles(requested);
  const members: WireDocument[] = [];
  const removed = new Set<string>();
  for (const entry of stored) {
    const uid = entry.uidUser as string;
    if (!roles.has(uid)) members.push(entry);
    else if (roles.get(uid) === null) removed.add(uid);
    else members.push({ ...entry, permission: roles.get(uid)! });
  }
  const owners = new Set(members.filter((m) => m.permission === 'owner').map((m) => m.uidUser));
  if (owners.size !== 1) fail('invalid-argument', 'A diagram has exactly one owner, who is one of its members.');
  return { members, removed: [...removed] };
}
