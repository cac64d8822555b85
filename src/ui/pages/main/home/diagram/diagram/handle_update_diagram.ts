import { IndicatorType } from '../../../../../../common/app_enums.js';
import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import type { Route } from '../../../../../../platform/navigator.js';
import { ChangeKind, composeMarker } from '../../../../../../services/change_marker.js';
import { SubDiagramModel } from '../../../../../../services/models/diagram_model.js';
import { Failure, type Result } from '../../../../../../services/result.js';
import { logger } from '../../../../../../utils/logger.js';
import { showError } from '../../../../../components/show_error.js';
import { UIDialogIndicator } from '../../../../../components/ui_dialog_indicator.js';
import type { DiagramScreenLogic } from './diagram_screen_logic.js';
import { HandleSubDiagram } from './handle_sub_diagram.js';
import { HandleUpdateData } from './handle_update_data.js';

/** Saving moved boxes, the mode switches, and the shared error alert. */
export const HandleUpdateDiagram = {
  showError,

  /**
   * Ends a diagram write that a busy indicator stood for: on success it closes the indicator; on a
   * failure it shows `errorUpdateDiagram` in place of the indicator, and when the write was refused
   * because another write overtook the record it was made from, the screen shows the stored state.
   * Answers whether the write succeeded.
   */
  finishWrite(logic: DiagramScreenLogic, result: Result<unknown>, busy: Route<unknown> | null): boolean {
    if (result.isSuccess) {
      AppNavigator.close(busy);
      return true;
    }
    if (result instanceof Failure && result.kind === 'conflict') HandleUpdateData.showStoredState(logic);
    showError(LocalizationsManager.translation?.errorUpdateDiagram(result.message ?? '') ?? null, busy);
    return false;
  },

  /**
   * Saves the boxes moved on the shown canvas; nothing when none was moved. The marker and the copy
   * of the canvas are taken together, before anything is awaited, so that a snapshot arriving
   * meanwhile makes the server refuse the write instead of being overwritten by it.
   */
  async saveDiagram(logic: DiagramScreenLogic): Promise<void> {
    if (!logic.hasUnsavedChanges.value || logic.isDisposed) return;
    const held = logic.diagram.value;
    const uid = held?.uid ?? '';
    let write: () => Promise<Result>;
    if (logic.subDiagramIndex.value === null) {
      const marker = composeMarker(held, ChangeKind.move);
      const positions = [...logic.positions.value.values()];
      const relationships = [...logic.relationships];
      write = () => logic.api.updateDiagramMove(uid, marker, positions, relationships);
    } else {
      const index = HandleSubDiagram.checkShownSubDiagram(logic);
      if (index === null) {
        // The sub-diagram was deleted on another device: there is nothing left to move boxes on.
        logger.error('DiagramScreenLogic - SaveDiagram - Error: the shown sub-diagram no longer exists');
        logic.hasUnsavedChanges.value = false;
        return;
      }
      const marker = composeMarker(held, ChangeKind.subMove);
      const subDiagrams = [...logic.subDiagrams.value];
      subDiagrams[index] = new SubDiagramModel([...logic.subPositions.value.values()], [...logic.subRelationships]);
      write = () => logic.api.updateSubDiagramMove(uid, marker, subDiagrams);
    }
    const busy = UIDialogIndicator.show(IndicatorType.saving);
    const result = await write();
    if (HandleUpdateDiagram.finishWrite(logic, result, busy) && !logic.isDisposed) logic.hasUnsavedChanges.value = false;
  },

  /** The mode panel: to edit mode. */
  switchViewingToEditing(logic: DiagramScreenLogic): void {
    logic.isEditing.value = true;
  },

  /** The mode panel: saves moved boxes, without waiting, and returns to view mode. */
  switchEditingToViewing(logic: DiagramScreenLogic): void {
    void HandleUpdateDiagram.saveDiagram(logic);
    logic.isEditing.value = false;
  },
};
