import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { IndicatorType } from '../../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import { ChangeKind, composeMarker } from '../../../../../../services/change_marker.js';
import { DiagramAPI } from '../../../../../../services/diagram_api.js';
import { ImageAPI } from '../../../../../../services/image_api.js';
import { logger } from '../../../../../../utils/logger.js';
import { showError } from '../../../../../components/show_error.js';
import { UIDialogIndicator } from '../../../../../components/ui_dialog_indicator.js';
import { personDeletion } from './delete_person.js';
import type { EditPersonInfoScreenLogic } from './edit_person_info_screen_logic.js';
import { UIDialogDelete } from './ui_dialog_delete.js';

/** The editor's delete action: from the canvas it was opened on, or from the whole diagram. */
export const HandleLogicDelete = {
  /** Asks which deletion; a tap outside or Cancel deletes nothing. */
  async showDialogConfirmDelete(logic: EditPersonInfoScreenLogic): Promise<void> {
    const choice = await AppNavigator.pushDialog<string>(<UIDialogDelete />, true);
    if (typeof choice !== 'string') return;
    const l10n = LocalizationsManager.translation;
    if (choice === l10n?.deleteInCurrentDiagram) await HandleLogicDelete._deletePersonInCurrentDiagram(logic);
    else if (choice === l10n?.deleteInAllDiagram) await HandleLogicDelete._deletePersonInAllDiagram(logic);
  },

  _deletePersonInCurrentDiagram(logic: EditPersonInfoScreenLogic): Promise<void> {
    return deletePerson(logic, false);
  },

  _deletePersonInAllDiagram(logic: EditPersonInfoScreenLogic): Promise<void> {
    return deletePerson(logic, true);
  },
};

/**
 * Writes the diagram without the person, with the marker made from the same held record before
 * anything is awaited, so that a write that another device overtook is refused rather than
 * overwriting it. The person's stored photo is deleted only once the diagram without the person is
 * stored: deleted first, a failed write would leave the person with a picture that no longer loads.
 */
async function deletePerson(logic: EditPersonInfoScreenLogic, everywhere: boolean): Promise<void> {
  const busy = UIDialogIndicator.show(IndicatorType.deleting);
  try {
    const held = logic.diagram.value;
    const deletion = personDeletion(held, logic.uidPerson, { everywhere, subDiagramIndex: logic.subDiagramIndex });
    if (deletion.kind === 'gone') {
      // Already gone on another device: nothing is left to delete.
      AppNavigator.close(busy);
      AppNavigator.pop();
      return;
    }
    const uid = held?.uid ?? '';
    const marker = composeMarker(held, deletion.kind);
    const result =
      deletion.kind === ChangeKind.darw
        ? await DiagramAPI.instance.updateDiagramDarw(uid, marker, deletion.main.positions, deletion.main.relationships, deletion.people)
        : await DiagramAPI.instance.updateSubDiagramDarw(uid, marker, deletion.subDiagrams, deletion.main.positions, deletion.main.relationships, deletion.people);
    if (!result.isSuccess) {
      showError(LocalizationsManager.translation?.errorUpdateDiagram(result.message ?? '') ?? '', busy);
      return;
    }
    if (deletion.kind === ChangeKind.subDarw && deletion.photo) {
      // The person is gone already; a photo that could not be deleted only stays in the file store.
      const removed = await ImageAPI.instance.deleteImage(deletion.photo);
      if (!removed.isSuccess) logger.error(`EditPersonInfoScreenLogic - DeletePerson - Error: ${removed.message ?? ''}`);
    }
    AppNavigator.close(busy);
    AppNavigator.pop();
  } catch (error) {
    // Whatever went wrong, the indicator must not stay over the editor.
    AppNavigator.close(busy);
    throw error;
  }
}
