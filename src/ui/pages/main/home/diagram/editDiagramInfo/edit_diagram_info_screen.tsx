/*
 * Lets the owner edit a diagram's picture, name, note, owner and members, or delete it. The
 * sections share one EditDiagramInfoScreenLogic from the context: text fields write into its
 * controllers, picture and members are read from its notifiers, and taps hand the whole logic to
 * the HandleLogic objects. Name and note changes stay in the controllers until Save passes the
 * logic to HandleLogicSave. Delete sits in the title bar and opens a confirmation first.
 */
import type { MouseEvent, PointerEvent } from 'react';
import { useTranslation } from '../../../../../../platform/localizations_scope.js';
import { useValue } from '../../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../../platform/scaffold.js';
import { AppColors, FontWeight } from '../../../../../../platform/theme.js';
import { UINavigationBar } from '../../../../../components/ui_navigation_bar.js';
import { UIButton } from '../../../../../widgets/buttons/ui_button.js';
import { UIDiagramPicture } from '../../../../../widgets/images/ui_diagram_picture.js';
import { UITextBox } from '../../../../../widgets/text/ui_text_box.js';
import { UITextValue } from '../../../../../widgets/text/ui_text_value.js';
import { UITextfield } from '../../../../../widgets/text/ui_textfield.js';
import { UIViewTitle } from '../../../../../widgets/view/ui_view_title.js';
import { ownerEmail, withoutOwner } from '../members/member_filter.js';
import { UIMemberArea } from '../members/member_views.js';
import { useEditDiagramInfoScreenLogic } from './edit_diagram_info_screen_logic.js';
import { HandleLogic } from './handle_logic.js';
import { HandleLogicDelete } from './handle_logic_delete.js';
import { HandleLogicSave } from './handle_logic_save.js';

/**
 * Hands over the notifier itself rather than its value, so this component does not subscribe to
 * the image.
 */
function Picture() {
  const logic = useEditDiagramInfoScreenLogic();
  return <UIDiagramPicture image={logic.imageNotifier} onTap={() => void HandleLogic.openPhotos(logic)} />;
}

/**
 * Only the icon in the box has a handler; the e-mail is plain text, looked up in the member list
 * and empty if none is found.
 */
function Owner() {
  const logic = useEditDiagramInfoScreenLogic();
  const l10n = useTranslation();
  const members = useValue(logic.permissionsNotifier);
  return (
    <UIViewTitle
      top={0}
      bottom={12}
      title={l10n?.owner}
      child={
        <UITextBox
          minHeight={48}
          icon="assets/images/ic_convert.png"
          onTapIcon={() => void HandleLogic.nextConvertPermission(logic)}
          child={<span data-testid="edit-diagram-owner"><UITextValue value={ownerEmail(members) ?? ''} /></span>}
        />
      }
    />
  );
}

/**
 * The area has two targets: a tap on it opens the member list, and the trailing chip opens the
 * screen for adding members.
 */
function Members() {
  const logic = useEditDiagramInfoScreenLogic();
  const l10n = useTranslation();
  const members = useValue(logic.permissionsNotifier);
  // The loose comparison drops entries whose role is null or undefined. The read-only information
  // screen does not apply this second filter.
  const shown = withoutOwner(members).filter((entry) => entry.permission != null);
  const add = (event: MouseEvent) => {
    // The chip is placed inside the tappable area. Without this the click would bubble up and open
    // the member list as well.
    event.stopPropagation();
    HandleLogic.nextSharedPermissionScreen(logic);
  };
  return (
    <UIViewTitle
      top={0}
      bottom={20}
      title={l10n?.member}
      child={
        <UIMemberArea
          entries={shown}
          onTap={() => void HandleLogic.nextUserListScreen(logic)}
          trailing={
            <button type="button" className="member-chip member-chip-add ui-one-line" data-testid="member-add" onClick={add}>
              {l10n?.addMember ?? ''}
            </button>
          }
        />
      }
    />
  );
}

/**
 * `minHeight: 0` lets this flex child shrink below the height of its content, so it scrolls by
 * itself and the Save button under it stays in view. The two text fields keep their text in the
 * logic's controllers, so typing does not depend on a render of this component.
 */
function UIDiagramInfo() {
  const logic = useEditDiagramInfoScreenLogic();
  const l10n = useTranslation();
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 24px' }} data-testid="edit-diagram-info">
      <Picture />
      <UIViewTitle top={0} bottom={12} title={l10n?.genealogicalNameRequired} child={<UITextfield lines={1} hint={l10n?.enterFill} controller={logic.nameController} />} />
      <UIViewTitle top={0} bottom={12} title={l10n?.noteRequired} child={<UITextfield lines={3} hint={l10n?.enterFill} controller={logic.noteController} />} />
      <Owner />
      <Members />
    </div>
  );
}

/** The owner's edit screen of a diagram: picture, name, note, owner and members, saved at once; or the whole diagram deleted. */
export function EditDiagramInfoScreen() {
  // Save's enabled state is passed on as the logic holds it and is not worked out here.
  const logic = useEditDiagramInfoScreenLogic();
  const l10n = useTranslation();
  // A tap beside the fields puts the keyboard away.
  const unfocus = (event: PointerEvent) => {
    // `closest` also matches the touched element itself, so moving from the name to the note does
    // not drop the focus in between. A press elsewhere, on Save for instance, blurs the field
    // first, and its click still follows. The instanceof test covers a null active element.
    if (!(event.target as HTMLElement).closest('input, textarea') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // The handler sits on the outermost element, so presses on the title bar and the Save button
  // bubble up to it too.
  return (
    <div style={{ height: '100%' }} data-testid="edit-diagram-info-screen" onPointerDown={unfocus}>
      <Scaffold
        appBar={
          <AppBar
            title={
              <UINavigationBar
                title={l10n?.editDiagram}
                right={<span className="ui-one-line" style={{ color: AppColors.danger, fontWeight: FontWeight.medium }} data-testid="edit-diagram-delete">{l10n?.delete ?? ''}</span>}
                onTapRight={() => void HandleLogicDelete.showDialogConfirmDelete(logic)}
              />
            }
          />
        }
      >
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <UIDiagramInfo />
          <UIButton left={24} right={24} top={4} bottom={12} title={l10n?.save ?? ''} isEnabled={logic.isSaveEnabled} onTap={() => void HandleLogicSave.saveDiagramInfo(logic)} />
        </div>
      </Scaffold>
    </div>
  );
}
