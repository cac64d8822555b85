import { Permission } from '../../../../../../common/app_enums.js';
import type { PermissionModel } from '../../../../../../services/models/diagram_model.js';

const OWNER = Permission.owner.value;

/**
 * Whether a member's e-mail holds the search text: both lower-cased without regard to the
 * language, nothing trimmed; a member without an e-mail matches only the empty search.
 */
export function matchesEmail(entry: PermissionModel, search: string): boolean {
  return (entry.email ?? '').toLowerCase().includes(search.toLowerCase());
}

/** Whether the entry is the owner's. */
export const isOwner = (entry: PermissionModel): boolean => entry.permission === OWNER;

/** The entries, in order, that are not the owner's. */
export const withoutOwner = (entries: readonly PermissionModel[] | null | undefined): PermissionModel[] =>
  (entries ?? []).filter((entry) => !isOwner(entry));

/** The e-mail of the first owner entry; none when there is none. */
export const ownerEmail = (entries: readonly PermissionModel[] | null | undefined): string | null => (entries ?? []).find(isOwner)?.email ?? null;
