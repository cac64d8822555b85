/*
 * Shows the sheet for changing a member's permission and reports the choice to its caller, without
 * changing any data itself. The rows are plain texts: a tap passes the label to
 * `permissionOfLabel`, which finds its meaning again by comparing it with the catalogue. The
 * result has three cases, a role, `null` for removal and `undefined` for no match, and only the
 * first two reach the callback. The sheet closes after any of them.
 */
import { AppNavigator } from '../../common/app_navigator.js';
import { Permission } from '../../common/app_enums.js';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.js';
import { LocalizationsManager } from '../../l10n/localizations_manager.js';
import { AutoSizeText } from '../../platform/auto_size_text.js';
import { useTranslation } from '../../platform/localizations_scope.js';
import { AppColors, FontWeight, textSize } from '../../platform/theme.js';
import { dialogWidth } from './dialog_width.js';
import { UIDialogAlert } from './ui_dialog_alert.js';

/**
 * What a row's label stands for, compared with the catalogue texts in the order editors, viewers,
 * delete: a role, none for "remove the member", or `undefined` when the label is none of them.
 */
export function permissionOfLabel(label: string, l10n: AppLocalizations | null): Permission | null | undefined {
  // The order decides when two texts are equal: with "X" for both viewers and delete, the label
  // "X" gives viewers. A null catalogue makes each comparison run against `undefined`, so no label
  // matches, not even an empty one.
  if (label === l10n?.editors) return Permission.editors;
  if (label === l10n?.viewers) return Permission.viewers;
  if (label === l10n?.delete) return null;
  return undefined;
}

/** The owner's sheet for a member: make editor, make viewer, or remove; Cancel below on its own card. */
export function UIDialogPermissions({ onChoosePermission }: { onChoosePermission: (permission: Permission | null) => void }) {
  const l10n = useTranslation();
  // Without a catalogue the three labels are all empty, and translations may coincide too, so the
  // rows are keyed by index and not by text.
  const labels = [l10n?.editors ?? '', l10n?.viewers ?? '', l10n?.delete ?? ''];

  const choose = (label: string) => {
    const permission = permissionOfLabel(label, LocalizationsManager.translation);
    // Compared with `undefined` and not tested for truth, because `null` must get through as the
    // request to remove the member.
    if (permission !== undefined) onChoosePermission(permission);
    // Runs after the callback and takes the top route, so the callback has to return with this
    // sheet still on top.
    AppNavigator.pop();
  };

  return (
    <div style={{ width: dialogWidth(280), display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="ui-dialog-permissions">
      <div className="ui-card" style={{ borderRadius: 12 }}>
        <div style={{ padding: '20px 16px', display: 'flex' }}>
          <AutoSizeText
            text={l10n?.changePermissions ?? ''}
            fontSize={16}
            minFontSize={12}
            maxLines={2}
            style={{ flex: 1, textAlign: 'center', fontWeight: FontWeight.bold }}
          />
        </div>
        {labels.map((label, index) => (
          <div key={index}>
            <div className="ui-divider" />
            <button
              type="button"
              className="ui-dialog-button one-line"
              style={{
                fontWeight: FontWeight.bold,
                fontSize: textSize(15),
                color: label === (l10n?.delete ?? '') ? AppColors.danger : AppColors.value,
              }}
              onClick={() => choose(label)}
            >
              {label}
            </button>
          </div>
        ))}
      </div>
      <div className="ui-card" style={{ borderRadius: 10 }}>
        <button
          type="button"
          className="ui-dialog-button"
          style={{ fontWeight: FontWeight.medium, fontSize: textSize(15), color: AppColors.secondary }}
          onClick={UIDialogAlert._backScreen}
        >
          {l10n?.cancel ?? ''}
        </button>
      </div>
    </div>
  );
}
