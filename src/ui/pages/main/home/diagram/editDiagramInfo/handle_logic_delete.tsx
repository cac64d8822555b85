import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { IndicatorType } from '../../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import type { Route } from '../../../../../../platform/navigator.js';
import { showError } from '../../../../../components/show_error.js';
import { UIAction } from '../../../../../components/ui_action.js';
import { UIDialogAlert } from '../../../../../components/ui_dialog_alert.js';
import { UIDialogIndicator } from '../../../../../components/ui_dialog_indicator.js';
import type { EditDiagramInfoScreenLogic } from './edit_diagram_info_screen_logic.js';

/** The pause before the deletion starts, so that the busy indicator is seen. */
const DELETE_DELAY_MS = 200;

/** Deleting the whole diagram, for every member. */
export const HandleLogicDelete = {
  /** Asks first; the highlighted Delete deletes. */
  showDialogConfirmDelete(logic: EditDiagramInfoScreenLogic): Route<unknown> | null {
    const l10n = LocalizationsManager.translation;
    let alert: Route<unknown> | null = null;
    const remove = new UIAction(l10n?.delete ?? '', true, () => void HandleLogicDelete._deleteDiagram(logic, alert));
    alert = AppNavigator.showDialog(<UIDialogAlert title={l10n?.confirm ?? ''} describe={l10n?.confirmDelete ?? ''} confirmAction={remove} />);
    return alert;
  },

  /**
   * Deletes the stored diagram on the server, which takes it off every member's list and removes
   * its pictures once the deletion has committed; then returns to the diagram list, from wherever
   * the diagram was opened. A failure shows its alert and changes nothing.
   */
  async _deleteDiagram(logic: EditDiagramInfoScreenLogic, confirmation: Route<unknown> | null): Promise<void> {
    AppNavigator.close(confirmation);
    const busy = UIDialogIndicator.show(IndicatorType.deleting);
    await new Promise((resolve) => setTimeout(resolve, DELETE_DELAY_MS));
    const result = await logic.api.deleteDiagram(logic.diagram.value?.uid ?? '');
    if (!result.isSuccess) {
      showError(LocalizationsManager.translation?.errorDeleteDiagram(result.message ?? '') ?? null, busy);
      return;
    }
    AppNavigator.close(busy);
    AppNavigator.popToHome();
  },
};
