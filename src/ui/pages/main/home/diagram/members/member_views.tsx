import type { ReactNode } from 'react';
import { Permission } from '../../../../../../common/app_enums.js';
import type { AppLocalizations } from '../../../../../../gen_l10n/app_localizations.js';
import type { PermissionModel } from '../../../../../../services/models/diagram_model.js';
import './members.css';

/** The label of a member's role in the lists: owner, editor, viewer, and "delete" for anything else (a member marked for removal). */
export function roleLabel(role: string | null, l10n: AppLocalizations | null): string {
  if (!l10n) return '';
  const permission = Permission.fromValue(role);
  if (permission === Permission.owner) return l10n.owner;
  if (permission === Permission.editors) return l10n.editors;
  if (permission === Permission.viewers) return l10n.viewers;
  return l10n.delete;
}

/** One member as a chip: the e-mail on one line, or "---" without one. */
export function UIMemberChip({ entry }: { entry: PermissionModel }) {
  return (
    <span className="member-chip ui-one-line" data-testid="member-chip" data-uid={entry.uidUser}>
      {entry.email ?? '---'}
    </span>
  );
}

/**
 * The white area of member chips, wrapping from the start; a tap anywhere on it (also when it
 * holds no chip) runs `onTap`. `trailing` follows the chips (the owner's add chip) and takes its own taps.
 */
export function UIMemberArea({ entries, onTap, trailing }: { entries: readonly PermissionModel[]; onTap: () => void; trailing?: ReactNode }) {
  return (
    <div className="member-area" role="button" tabIndex={0} data-testid="member-area" onClick={onTap} onKeyDown={(e) => (e.key === 'Enter' ? onTap() : undefined)}>
      {entries.map((entry, index) => (
        <UIMemberChip key={`${entry.uidUser}-${index}`} entry={entry} />
      ))}
      {trailing}
    </div>
  );
}

/** The rows of a member list, 52 high under a separator line each; dragging the list puts the keyboard away. */
export function UIMemberList({ entries, row }: { entries: readonly PermissionModel[]; row: (entry: PermissionModel) => ReactNode }) {
  const hideKeyboard = () => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined);
  return (
    <div className="member-list" data-testid="member-list" onTouchMove={hideKeyboard} onWheel={hideKeyboard}>
      {entries.map((entry, index) => (
        <div key={`${entry.uidUser}-${index}`} data-testid="member-row" data-uid={entry.uidUser}>
          {row(entry)}
        </div>
      ))}
    </div>
  );
}
