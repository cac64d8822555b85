import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { IndicatorType } from '../../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import type { Route } from '../../../../../../platform/navigator.js';
import { showError } from '../../../../../components/show_error.js';
import { UIAction } from '../../../../../components/ui_action.js';
import { UIDialogAlert } from '../../../../../components/ui_dialog_alert.js';
import { UIDialogIndicator } from '../../../../../components/ui_dialog_indicator.js';
import type { DiagramInfoScreenLogic } from './diagram_info_screen_logic.js';

/** Leaving the open diagram, for a member who is not its owner. */
export const HandleLogicExit = {
  /** Asks first; the highlighted Exit leaves. */
  showDialogConfirmExit(logic: DiagramInfoScreenLogic): Route<unknown> | null {
    const l10n = LocalizationsManager.translation;
    let alert: Route<unknown> | null = null;
    const exit = new UIAction(l10n?.exit ?? '', true, () => void HandleLogicExit._exitDiagram(logic, alert));
    alert = AppNavigator.showDialog(<UIDialogAlert title={l10n?.confirm ?? ''} describe={l10n?.confirmExit ?? ''} confirmAction={exit} />);
    return alert;
  },

  /**
   * Leaves the diagram in one step on the server (the member's entries and the diagram in their
   * list go together), then returns to the diagram list. A failure shows the service's message and
   * the screen stays as it was.
   */
  async _exitDiagram(logic: DiagramInfoScreenLogic, confirmation: Route<unknown> | null): Promise<void> {
    AppNavigator.close(confirmation);
    const diagram = logic.diagram.value;
    if (diagram && diagram.permission !== null) {
      const busy = UIDialogIndicator.show(IndicatorType.loading);
      const result = await logic.api.leaveDiagram(diagram.uid ?? '');
      if (!result.isSuccess) {
        showError(result.message, busy);
        return;
      }
      AppNavigator.close(busy);
    }
    // The diagram screen's listener also returns to the list once the member has no role: both end there.
    AppNavigator.popToHome();
  },
};
