/*
 * Shows the confirmation for deleting a person, with two delete buttons above a separate Cancel
 * button. It deletes nothing itself: a tap pops the dialog, and the popped value is the answer
 * that the delete action awaits. That action recognises the choice by comparing the text with its
 * own translations, so the button texts double as return values.
 */
import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { AutoSizeText } from '../../../../../../platform/auto_size_text.js';
import { useTranslation } from '../../../../../../platform/localizations_scope.js';
import { useDialogLabels } from '../../../../../../platform/navigator.js';
import { AppColors, FontWeight } from '../../../../../../platform/theme.js';
import { dialogWidth } from '../../../../../components/dialog_width.js';

/** The choice of a person's deletion: it closes with the tapped choice's text, or with none on Cancel. */
export function UIDialogDelete() {
  const l10n = useTranslation();
  const labels = useDialogLabels();
  // The order counts: index 0 gets the "current" test id and index 1 the "all" one. The two texts
  // must differ in every language, because the delete action tests the current-diagram text first
  // and equal texts would always pick that deletion. Without translations both fall back to an
  // empty string, which does not equal the undefined text on the other side, so nothing is
  // deleted.
  const choices = [l10n?.deleteInCurrentDiagram ?? '', l10n?.deleteInAllDiagram ?? ''];
  // Cancel pops without a value, and the delete action stops at anything that is not a string.
  return (
    <div style={{ width: dialogWidth(280) }} data-testid="ui-dialog-delete">
      <div className="ui-card" style={{ borderRadius: 12, overflow: 'hidden', background: AppColors.surface }}>
        <div style={{ padding: '16px 16px', textAlign: 'center', display: 'flex' }}>
          <AutoSizeText id={labels?.titleId} text={l10n?.confirmDelete ?? ''} fontSize={16} minFontSize={12} maxLines={2} style={{ flex: 1, fontWeight: FontWeight.medium }} />
        </div>
        {choices.map((choice, index) => (
          <button
            key={index}
            type="button"
            className="ui-pressable"
            data-testid={`ui-dialog-delete-${index === 0 ? 'current' : 'all'}`}
            onClick={() => AppNavigator.pop(choice)}
            style={{ display: 'flex', width: '100%', height: 44, alignItems: 'center', padding: '0 12px', borderTop: `1px solid ${AppColors.border}` }}
          >
            <AutoSizeText text={choice} fontSize={15} minFontSize={10} maxLines={1} style={{ flex: 1, textAlign: 'center', fontWeight: FontWeight.bold, color: AppColors.danger }} />
          </button>
        ))}
      </div>
      <button
        type="button"
        className="ui-card ui-pressable"
        data-testid="ui-dialog-delete-cancel"
        onClick={() => AppNavigator.pop()}
        style={{ marginTop: 12, width: '100%', height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 10, background: AppColors.surface, color: AppColors.secondary, fontWeight: FontWeight.medium }}
      >
        {l10n?.cancel ?? ''}
      </button>
    </div>
  );
}
