import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { IndicatorType } from '../../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import { ImageAPI } from '../../../../../../services/image_api.js';
import { showError } from '../../../../../components/show_error.js';
import { UIDialogIndicator } from '../../../../../components/ui_dialog_indicator.js';
import { PicturePicker } from '../../../../../widgets/images/picture_picker.js';
import type { EditDiagramInfoScreenLogic } from './edit_diagram_info_screen_logic.js';

/** The edit screen's Save. */
export const HandleLogicSave = {
  /**
   * Uploads a newly picked picture, then saves the picture, name, note and members in one step on
   * the server (removed members lose the diagram from their lists in the same step), and closes
   * the screen. A failure shows its alert and leaves the screen with its working copy.
   */
  async saveDiagramInfo(logic: EditDiagramInfoScreenLogic): Promise<void> {
    const l10n = () => LocalizationsManager.translation;
    const progress = new ValueNotifier<number | null>(null);
    const busy = UIDialogIndicator.show(IndicatorType.saving, progress);
    try {
      const uid = logic.diagram.value?.uid ?? '';
      const uploaded = await PicturePicker.upload(
        logic.imageNotifier.value,
        (local, onProgress) => ImageAPI.instance.uploadImageDiagram(uid, local, onProgress),
        progress,
      );
      if (!uploaded.isSuccess) {
        showError(l10n()?.errorUploadImage(uploaded.message ?? '') ?? null, busy);
        return;
      }
      // Held at once, so that a Save after a failed one sends the uploaded picture and never uploads it again.
      logic.imageNotifier.value = uploaded.data;
      const result = await logic.api.saveDiagramInfo(
        uid,
        uploaded.data,
        logic.nameController.text,
        logic.noteController.text,
        logic.permissionsNotifier.value ?? [],
      );
      if (!result.isSuccess) {
        showError(l10n()?.errorUpdateDiagram(result.message ?? '') ?? null, busy);
        return;
      }
      AppNavigator.close(busy);
      AppNavigator.pop();
    } catch (error) {
      // Whatever went wrong, the indicator must not stay over the screen.
      AppNavigator.close(busy);
      throw error;
    } finally {
      progress.dispose();
    }
  },
};
