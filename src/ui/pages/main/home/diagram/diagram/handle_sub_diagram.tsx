import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { IndicatorType } from '../../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import { ScrollController } from '../../../../../../platform/scroll_controller.js';
import { TransformationController } from '../../../../../../platform/transformation_controller.js';
import { DiagramAPI } from '../../../../../../services/diagram_api.js';
import { PersonPositionModel, type SubDiagramModel } from '../../../../../../services/models/diagram_model.js';
import type { PersonModel } from '../../../../../../services/models/person_model.js';
import { UIAction } from '../../../../../components/ui_action.js';
import { UIDialogAlert } from '../../../../../components/ui_dialog_alert.js';
import { UIDialogIndicator } from '../../../../../components/ui_dialog_indicator.js';
import type { DiagramScope, DiagramViewState } from './diagram_view_state.js';
import { askToSaveMoves } from './ask_to_save_moves.js';

/** The shown canvas's moves are given up: the boxes go back to the last applied record. */
function dropMoves(state: DiagramViewState): void {
  if (state.subDiagramIndex.value === null) {
    const stored = state.diagram.value?.peoplePosition ?? [];
    state.positions.value = new Map(stored.map((p) => [p.uidPerson, new PersonPositionModel(p.uidPerson, p.top, p.left)]));
  }
  // A sub-diagram's working copy is reloaded from the list when another canvas is shown.
  state.hasUnsavedChanges.value = false;
}

/** Sub-diagrams: which canvas is shown, loading it, the tab strip's scroll, and deleting one. */
export const HandleSubDiagram = {
  /** Shows sub-diagram `index`, or the main canvas for none; each switch gives the sub-diagram a fresh start view. */
  updateIndexSubDiagram(state: DiagramViewState, index: number | null): void {
    if (index === state.subDiagramIndex.value) return;
    const previous = state.subTransformationController.value;
    state.subTransformationController.value = new TransformationController({
      scale: state.initialScale,
      x: state.initialTransform.x,
      y: state.initialTransform.y,
    });
    previous?.dispose();
    state.subDiagramIndex.value = index;
    if (index === null) {
      state.subRelationships = [];
      state.subPositions.value = new Map();
    }
  },

  /**
   * A tab or a badge: with unsaved moves on the shown canvas, asks to save them first (as leaving
   * the screen does), so that no move is dropped while the screen still claims it unsaved.
   */
  async selectCanvas(scope: DiagramScope, index: number | null): Promise<void> {
    const { state } = scope;
    if (index === state.subDiagramIndex.value) return;
    if (state.hasUnsavedChanges.value) {
      const outcome = await askToSaveMoves(scope);
      if (outcome === 'stay') return;
      if (outcome === 'dropped') dropMoves(state);
    }
    HandleSubDiagram.updateIndexSubDiagram(state, index);
  },

  updateDataSubDiagram(state: DiagramViewState, model: SubDiagramModel): void {
    state.subRelationships = [...(model.peopleRelationships ?? [])];
    state.subPositions.value = new Map((model.peoplePosition ?? []).map((p) => [p.uidPerson, p]));
  },

  /** The strip's scroll for the selected tab: the tab before it at the left edge (two before, for the last). */
  scrollItemListDiagram(state: DiagramViewState, index: number | null, count: number, width: number): void {
    const controller = state.tabScrollController;
    if (!controller) return;
    controller.animateTo(HandleSubDiagram.tabScrollOffset(index, count, width), 1000);
  },

  tabScrollOffset(index: number | null, count: number, width: number): number {
    if (index === null) return 0;
    const k = index === count - 1 && index > 0 ? index - 1 : index;
    return width * k;
  },

  tabScrollControllerOf(state: DiagramViewState): ScrollController {
    return (state.tabScrollController ??= new ScrollController());
  },

  showDialogConfirmDeleteSubDiagram(scope: DiagramScope, index: number): void {
    const l10n = LocalizationsManager.translation;
    const confirm = AppNavigator.showDialog(
      <UIDialogAlert
        title={l10n?.deleteSubDiagram(index + 1)}
        describe={l10n?.confirmDelete}
        confirmAction={new UIAction(l10n?.delete ?? '', true, () => void HandleSubDiagram._deleteSubDiagram(scope, index, confirm))}
      />,
    );
  },

  async _deleteSubDiagram(scope: DiagramScope, index: number, confirm: ReturnType<typeof AppNavigator.showDialog>): Promise<void> {
    const { state, actions } = scope;
    AppNavigator.close(confirm);
    const busy = UIDialogIndicator.show(IndicatorType.deleting);
    const list = state.subDiagrams.value.filter((_, i) => i !== index);
    HandleSubDiagram.updateIndexSubDiagram(state, null);
    const people = [...state.people.value.values()].map((n) => n.value).filter((p): p is PersonModel => p !== null);
    const result = await DiagramAPI.instance.updateSubDiagramDarw(
      state.diagram.value?.uid ?? '',
      actions.composeMarker('subDarw'),
      list,
      [...state.positions.value.values()],
      [...state.relationships],
      people,
    );
    if (result.isSuccess) {
      state.hasUnsavedChanges.value = false;
      AppNavigator.close(busy);
    } else {
      // The error alert takes the busy dialog's place on top.
      actions.showError(LocalizationsManager.translation?.errorUpdateDiagram(result.message ?? '') ?? null);
    }
  },
};
