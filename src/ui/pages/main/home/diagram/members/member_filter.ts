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

/** The entries, in order, that are not the owner's. */
export const withoutOwner = (entries: readonly PermissionModel[] | null | undefined): PermissionModel[] =>
  (entries ?? []).filter((entry) => entry.permission !== OWNER);

/** The e-mail of the first owner entry; none when there is none. */
export const ownerEmail = (entries: readonly PermissionModel[] | null | undefined): string | null =>
  (entries ?? []).find((entry) => entry.permission === OWNER)?.email ?? null;
