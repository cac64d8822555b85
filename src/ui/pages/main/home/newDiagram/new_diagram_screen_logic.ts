/*
 * Keeps the form state of a diagram about to be added, as notifiers and text controllers the
 * widgets can bind to. An edit of either text runs one shared listener, which works out the add
 * button's flag again; the picture has no part in it. Components reach the instance through a
 * context and its hook. The instance holds listeners and a picked picture, so dispose must run
 * when the screen goes.
 */
import { createContext, useContext } from 'react';
import { ValueNotifier } from '../../../../../platform/observable.js';
import { TextEditingController } from '../../../../../platform/text_controller.js';
import type { ImageModel } from '../../../../../services/models/person_model.js';
import type { MainAppLogic } from '../../../../main/main_app_logic.js';
import { PicturePicker } from '../../../../widgets/images/picture_picker.js';
import { logScreenView } from '../../../auth/screen_view.js';

/** The state of the new-diagram screen: the picked picture, the name and the note. */
export class NewDiagramScreenLogic {
  /** The picked picture (type "file"), or, once uploaded, the stored one (type "network"). */
  readonly imageNotifier = new ValueNotifier<ImageModel | null>(null);
  readonly nameController = new TextEditingController();
  readonly noteController = new TextEditingController();
  readonly isAddEnabled = new ValueNotifier(false);

  constructor(readonly context: MainAppLogic) {
    logScreenView('NewDiagram - Screen', 'NewDiagramScreen');
    // The listener is an arrow-function field, so `this` stays bound and dispose can remove the
    // very same reference.
    this.nameController.addListener(this._updateAddButtonStatus);
    this.noteController.addListener(this._updateAddButtonStatus);
  }

  /** Both texts must hold something; blanks count, nothing is trimmed. */
  readonly _updateAddButtonStatus = (): void => {
    this.isAddEnabled.value = this.nameController.text.length > 0 && this.noteController.text.length > 0;
  };

  dispose(): void {
    this.nameController.removeListener(this._updateAddButtonStatus);
    this.noteController.removeListener(this._updateAddButtonStatus);
    // Reads the notifier's last value, null when nothing was picked, so it has to come before the
    // notifier is disposed.
    PicturePicker.release(this.imageNotifier.value);
    this.imageNotifier.dispose();
    this.nameController.dispose();
    this.noteController.dispose();
    this.isAddEnabled.dispose();
  }
}

export const NewDiagramScreenLogicContext = createContext<NewDiagramScreenLogic | null>(null);

export function useNewDiagramScreenLogic(): NewDiagramScreenLogic {
  const logic = useContext(NewDiagramScreenLogicContext);
  // The context defaults to null, so a component outside the provider fails here at once.
  if (!logic) throw new Error('useNewDiagramScreenLogic outside its scope');
  return logic;
}
