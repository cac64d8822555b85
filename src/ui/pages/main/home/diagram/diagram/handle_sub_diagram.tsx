import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { IndicatorType } from '../../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import { ScrollController } from '../../../../../../platform/scroll_controller.js';
import { ChangeKind } from '../../../../../../services/change_marker.js';
import { PersonPositionModel } from '../../../../../../services/models/diagram_model.js';
import type { PersonModel } from '../../../../../../services/models/person_model.js';
import { logger } from '../../../../../../utils/logger.js';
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
  /**
   * Shows sub-diagram `index`, or the main canvas for none. Another sub-diagram starts at the start
   * view with a controller of its own; back on the main canvas, the shown sub-diagram's boxes and
   * records are let go.
   */
  updateIndexSubDiagram(state: DiagramViewState, index: number | null): void {
    if (index === state.subDiagramIndex.value) return;
    const previous = state.subTransformationController.value;
    state.subTransformationController.value = state.newTransformationController();
    previous?.dispose();
    state.subDiagramIndex.value = index;
    if (index === null) {
      state.subRelationships = [];
      state.subPositions.value = new Map();
    }
  },

  /**
   * The shown sub-diagram's index, when it still names one of `subDiagrams`; a sub-diagram deleted
   * on another device makes the screen show the main canvas instead, and gives none.
   */
  checkShownSubDiagram(state: DiagramViewState): number | null {
    const index = state.subDiagramIndex.value;
    if (index === null) return null;
    if (index < state.subDiagrams.value.length) return index;
    HandleSubDiagram.updateIndexSubDiagram(state, null);
    return null;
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

  /** Loads the shown sub-diagram's boxes and records from `subDiagrams`, as the sub-diagram view does whenever it redraws. */
  updateDataSubDiagram(state: DiagramViewState, index: number): void {
    const model = state.subDiagrams.value[index];
    if (!model) return;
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

  /**
   * Deletes sub-diagram `index` and shows the main canvas. The marker and the copies written are
   * taken together before anything is awaited; a sub-diagram already deleted on another device is
   * not written at all, so that another one is never deleted in its place.
   */
  async _deleteSubDiagram(scope: DiagramScope, index: number, confirm: ReturnType<typeof AppNavigator.showDialog>): Promise<void> {
    const { state, actions } = scope;
    AppNavigator.close(confirm);
    if (index >= state.subDiagrams.value.length) {
      logger.error('DiagramScreenLogic - DeleteSubDiagram - Error: the sub-diagram no longer exists');
      HandleSubDiagram.updateIndexSubDiagram(state, null);
      return;
    }
    const marker = actions.composeMarker(ChangeKind.subDarw);
    const list = state.subDiagrams.value.filter((_, i) => i !== index);
    const positions = [...state.positions.value.values()];
    const relationships = [...state.relationships];
    const people = [...state.people.value.values()].map((n) => n.value).filter((p): p is PersonModel => p !== null);
    HandleSubDiagram.updateIndexSubDiagram(state, null);
    const busy = UIDialogIndicator.show(IndicatorType.deleting);
    const result = await state.api.updateSubDiagramDarw(state.uidDiagram, marker, list, positions, relationships, people);
    // The moves of the deleted sub-diagram went with it.
    if (actions.finishWrite(result, busy)) state.hasUnsavedChanges.value = false;
  },
};
