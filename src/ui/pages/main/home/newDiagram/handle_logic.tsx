import { AppNavigator } from '../../../../../common/app_navigator.js';
import { IndicatorType } from '../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../l10n/localizations_manager.js';
import type { Route } from '../../../../../platform/navigator.js';
import { ValueNotifier } from '../../../../../platform/observable.js';
import { DiagramAPI } from '../../../../../services/diagram_api.js';
import { ImageAPI } from '../../../../../services/image_api.js';
import { Utiles } from '../../../../../utils/utiles.js';
import { UIDialogIndicator } from '../../../../components/ui_dialog_indicator.js';
import { DIAGRAM_PICTURE, PicturePicker } from '../../../../widgets/images/picture_picker.js';
import { showError } from '../../../../components/show_error.js';
import { openDiagram } from '../open_diagram.js';
import { buildNewDiagram, drawNewDiagramIds } from './new_diagram_document.js';
import type { NewDiagramScreenLogic } from './new_diagram_screen_logic.js';

/** The actions of the new-diagram screen. */
export const HandleLogic = {
  /** Lets the user choose the diagram's picture; a later choice replaces an earlier one. */
  openPhotos(logic: NewDiagramScreenLogic): Promise<void> {
    return PicturePicker.pickInto(logic.imageNotifier, DIAGRAM_PICTURE, 'NewDiagramScreenLogic');
  },

  /**
   * Stores the new diagram, listed for the signed-in user as its owner, and opens it in edit mode.
   * A failure leaves the screen as it was, so that a further tap starts over with new ids.
   */
  async addDataDiagramInfo(logic: NewDiagramScreenLogic): Promise<void> {
    const user = logic.context.user.value;
    if (!user) return;
    const progress = new ValueNotifier<number | null>(null);
    const indicator = UIDialogIndicator.show(IndicatorType.saving, progress);
    try {
      const ids = drawNewDiagramIds();
      const uploaded = await PicturePicker.upload(
        logic.imageNotifier.value,
        (local, onProgress) => ImageAPI.instance.uploadImageDiagram(ids.diagram, local, onProgress),
        progress,
      );
      if (!uploaded.isSuccess) {
        showError(LocalizationsManager.translation?.errorUploadImage(uploaded.message ?? '') ?? null, indicator);
        return;
      }
      logic.imageNotifier.value = uploaded.data;
      const created = new Date();
      const diagram = buildNewDiagram({
        ids,
        markerId: crypto.randomUUID(),
        name: logic.nameController.text,
        note: logic.noteController.text,
        image: uploaded.data,
        owner: { uid: user.uid, email: user.email },
        countryCode: Utiles.countryCode,
        l10n: LocalizationsManager.translation,
        created,
        modified: new Date(),
      });
      // The server creates the document and lists it in the owner's diagrams in one step.
      const result = await DiagramAPI.instance.createDiagram(diagram);
      if (!result.isSuccess) {
        showError(LocalizationsManager.translation?.errorCreateDiagram(result.message ?? '') ?? null, indicator);
        return;
      }
      HandleLogic._nextDiagramScreen(logic, indicator, diagram.uid);
    } catch (error) {
      // Whatever went wrong, the indicator must not stay over the screen.
      AppNavigator.close(indicator);
      throw error;
    } finally {
      progress.dispose();
    }
  },

  /** Closes the busy indicator and opens the new diagram in edit mode over this screen. */
  _nextDiagramScreen(logic: NewDiagramScreenLogic, indicator: Route | null, uid: string): void {
    AppNavigator.close(indicator);
    void openDiagram(logic.context, uid, true);
  },
};
