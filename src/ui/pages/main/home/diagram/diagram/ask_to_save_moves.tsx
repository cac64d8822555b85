import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import { UIAction } from '../../../../../components/ui_action.js';
import { UIDialogAlert } from '../../../../../components/ui_dialog_alert.js';
import type { DiagramScope } from './diagram_view_state.js';

/** What the user chose when asked about unsaved moves. */
export type SaveAnswer = 'saved' | 'dropped' | 'stay';

/**
 * Asks whether to save the unsaved moves first. "saved": they were saved; "dropped": the user chose
 * not to save; "stay": the question was closed, or the save failed (its error alert stays open).
 */
export async function askToSaveMoves(scope: DiagramScope): Promise<SaveAnswer> {
  const l10n = LocalizationsManager.translation;
  let choose: (answer: 'save' | 'drop') => void = () => undefined;
  const chosen = new Promise<'save' | 'drop' | null>((resolve) => (choose = resolve));
  const warning = AppNavigator.showDialog(
    <UIDialogAlert
      title={l10n?.warning}
      describe={l10n?.saveChangeDiagram}
      cancelAction={new UIAction(l10n?.notSave ?? '', false, () => choose('drop'))}
      confirmAction={new UIAction(l10n?.save ?? '', true, () => choose('save'))}
    />,
  );
  if (!warning) return 'stay';
  const answer = await Promise.race([chosen, warning.result.then(() => null)]);
  if (answer === 'drop') {
    AppNavigator.close(warning);
    return 'dropped';
  }
  if (answer === null) return 'stay';
  await scope.actions.saveDiagram();
  // Closed by its handle, so that the error alert of a failed save stays in front.
  AppNavigator.close(warning);
  return scope.state.hasUnsavedChanges.value ? 'stay' : 'saved';
}
