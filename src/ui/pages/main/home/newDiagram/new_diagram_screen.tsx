/*
 * Draws the form for a new diagram: a picture, a name, a note and the add button. The parts share
 * one logic object from the context, whose notifiers and text controllers hold the input, so no
 * part passes values to another. Taps go to the action object, which reads the same logic to pick
 * a picture or to store the diagram.
 */
import type { PointerEvent } from 'react';
import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { AppBar, Scaffold } from '../../../../../platform/scaffold.js';
import { UINavigationBar } from '../../../../components/ui_navigation_bar.js';
import { UIButton } from '../../../../widgets/buttons/ui_button.js';
import { UIDiagramPicture } from '../../../../widgets/images/ui_diagram_picture.js';
import { UITextfield } from '../../../../widgets/text/ui_textfield.js';
import { UIViewTitle } from '../../../../widgets/view/ui_view_title.js';
import { HandleLogic } from './handle_logic.js';
import { useNewDiagramScreenLogic } from './new_diagram_screen_logic.js';

/**
 * The picture view is given the notifier itself, not its present value, and the picker writes to
 * that same notifier.
 */
function DiagramPicture() {
  const logic = useNewDiagramScreenLogic();
  return <UIDiagramPicture image={logic.imageNotifier} onTap={() => void HandleLogic.openPhotos(logic)} />;
}

function UIDiagramInfo() {
  const logic = useNewDiagramScreenLogic();
  const l10n = useTranslation();
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="new-diagram-info">
      <DiagramPicture />
      <UIViewTitle top={0} bottom={12} title={l10n?.genealogicalNameRequired} child={<UITextfield lines={1} hint={l10n?.enterFill} controller={logic.nameController} />} />
      <UIViewTitle top={0} bottom={20} title={l10n?.noteRequired} child={<UITextfield lines={3} hint={l10n?.enterFill} controller={logic.noteController} />} />
    </div>
  );
}

/**
 * The button gets the notifier for its enabled state, which the logic works out from the name and
 * the note.
 */
function UIAddButton() {
  const logic = useNewDiagramScreenLogic();
  const l10n = useTranslation();
  return <UIButton top={4} bottom={12} title={l10n?.addDiagram ?? ''} isEnabled={logic.isAddEnabled} onTap={() => void HandleLogic.addDataDiagramInfo(logic)} />;
}

/** Creates a diagram from a picture, a name and a note, and opens it in edit mode. */
export function NewDiagramScreen() {
  const l10n = useTranslation();
  // A tap beside the fields puts the keyboard away.
  const unfocus = (event: PointerEvent) => {
    const target = event.target as HTMLElement;
    // `closest` starts at the target itself, so a tap on a field or inside one keeps the focus,
    // and a tap elsewhere on the screen drops it.
    if (!target.closest('input, textarea') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  return (
    <div style={{ height: '100%' }} data-testid="new-diagram-screen" onPointerDown={unfocus}>
      <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.diagram} />} />}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: '0 24px' }}>
          <UIDiagramInfo />
          <UIAddButton />
        </div>
      </Scaffold>
    </div>
  );
}
