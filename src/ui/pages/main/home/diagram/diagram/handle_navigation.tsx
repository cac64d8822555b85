import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { Permission } from '../../../../../../common/app_enums.js';
import type { CountryModel } from '../../../../../../services/models/country_model.js';
import type { DiagramScope } from './diagram_view_state.js';
import { askToSaveMoves } from './ask_to_save_moves.js';
import { openEditPerson } from '../../person/editPerson/open_edit_person.js';
import { openDiagramInfo, openEditDiagramInfo } from '../open_diagram_info.js';
import { openSharedDiagram } from '../sharedDiagram/open_shared_diagram.js';
import { openPersonInfo } from '../../person/personInfo/open_person_info.js';

/** Pops the diagram screen, and the screen beneath it unless that is the app's first screen. */
function leave(): void {
  AppNavigator.pop();
  const routes = AppNavigator.navigatorKey.currentState?.routes.value ?? [];
  if (routes.length > 1) AppNavigator.pop();
}

/** The ways out of the diagram screen. */
export const HandleNavigation = {
  /**
   * The bar's back button (and the browser's back): without unsaved moves it leaves; with them it
   * asks, and "save" leaves only once the save succeeded, so that a failed save's error stays in view.
   */
  async backScreen(scope: DiagramScope): Promise<void> {
    if (!scope.state.hasUnsavedChanges.value) {
      leave();
      return;
    }
    // The moves are saved, or dropped by choice; after a failed save the screen stays with its error.
    if ((await askToSaveMoves(scope)) !== 'stay') AppNavigator.pop();
  },

  async nextDiagramInfoScreen(scope: DiagramScope): Promise<void> {
    const { state, actions } = scope;
    const permission = state.permission.value;
    if (!state.diagram.value || !permission) return;
    if (permission === Permission.owner && state.isEditing.value) {
      await actions.saveDiagram();
      await openEditDiagramInfo(state.diagram, state.api);
    } else {
      await openDiagramInfo(state.diagram, state.api);
    }
  },

  nextSendDiagramPhotoScreen(scope: DiagramScope): void {
    const held = scope.state.diagram.value;
    if (!held) return;
    void openSharedDiagram(held);
  },

  async nextPersonInfoScreen(scope: DiagramScope, countries: CountryModel[], uidPerson: string): Promise<void> {
    const { state, actions } = scope;
    if (!state.diagram.value || !state.people.value.get(uidPerson)?.value) return;
    if (state.isEditing.value) {
      await actions.saveDiagram();
      await openEditPerson({ countries, diagram: state.diagram, subDiagramIndex: state.subDiagramIndex.value, uidPerson });
    } else {
      await openPersonInfo({ countries, diagram: state.diagram, uidPerson });
    }
  },
};
