import { createContext, useContext } from 'react';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import { TextEditingController } from '../../../../../../platform/text_controller.js';
import { DiagramAPI } from '../../../../../../services/diagram_api.js';
import type { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import type { PermissionModel } from '../../../../../../services/models/diagram_model.js';
import type { ImageModel } from '../../../../../../services/models/person_model.js';
import { PicturePicker } from '../../../../../widgets/images/picture_picker.js';
import { logScreenView } from '../../../../auth/screen_view.js';

/**
 * The state of the owner's edit screen of an open diagram: a working copy of the picture, name,
 * note and members, taken once when the screen opens and written only by Save. Save and Delete
 * read the diagram as the live listener last left it.
 */
export class EditDiagramInfoScreenLogic {
  /** The picture shown and saved: the stored one, a picked one (type "file"), or, once uploaded, the upload (type "network"). */
  readonly imageNotifier: ValueNotifier<ImageModel | null>;
  readonly nameController: TextEditingController;
  readonly noteController: TextEditingController;
  /** The working members; an entry without a role is a member marked for removal. Replaced whole by every edit. */
  readonly permissionsNotifier: ValueNotifier<PermissionModel[] | null>;
  readonly isSaveEnabled = new ValueNotifier(true);

  /**
   * @param diagram the diagram screen's value of the open diagram (borrowed)
   * @param api the store calls of the open diagram's device
   */
  constructor(
    readonly diagram: ValueNotifier<DiagramLocal | null>,
    readonly api: DiagramAPI = DiagramAPI.instance,
  ) {
    logScreenView('EditDiagramInfo - Screen', 'EditDiagramInfoScreen');
    const held = diagram.value;
    this.imageNotifier = new ValueNotifier<ImageModel | null>(held?.image ?? null);
    this.nameController = new TextEditingController(held?.name ?? '');
    this.noteController = new TextEditingController(held?.note ?? '');
    this.permissionsNotifier = new ValueNotifier<PermissionModel[] | null>(held?.permissions ?? null);
    this._updateSaveButtonStatus();
    this.nameController.addListener(this._updateSaveButtonStatus);
    this.noteController.addListener(this._updateSaveButtonStatus);
  }

  /** Both texts must hold something; blanks count, nothing is trimmed. */
  readonly _updateSaveButtonStatus = (): void => {
    this.isSaveEnabled.value = this.nameController.text.length > 0 && this.noteController.text.length > 0;
  };

  dispose(): void {
    this.nameController.removeListener(this._updateSaveButtonStatus);
    this.noteController.removeListener(this._updateSaveButtonStatus);
    PicturePicker.release(this.imageNotifier.value);
    this.imageNotifier.dispose();
    this.nameController.dispose();
    this.noteController.dispose();
    this.permissionsNotifier.dispose();
    this.isSaveEnabled.dispose();
  }
}

export const EditDiagramInfoScreenLogicContext = createContext<EditDiagramInfoScreenLogic | null>(null);

export function useEditDiagramInfoScreenLogic(): EditDiagramInfoScreenLogic {
  const logic = useContext(EditDiagramInfoScreenLogicContext);
  if (!logic) throw new Error('useEditDiagramInfoScreenLogic outside EditDiagramInfoScreen');
  return logic;
}
