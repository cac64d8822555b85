import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { PermissionModel } from '../../../../../../services/models/diagram_model.js';
import { LogicScope } from '../../../../../main/logic_scope.js';
import { DIAGRAM_PICTURE, PicturePicker } from '../../../../../widgets/images/picture_picker.js';
import { ConvertPermissionScreen } from '../convertPermission/convert_permission_screen.js';
import { ConvertPermissionScreenLogic, ConvertPermissionScreenLogicContext } from '../convertPermission/convert_permission_screen_logic.js';
import { EditUserListScreen } from '../editUserList/edit_user_list_screen.js';
import { EditUserListScreenLogic, EditUserListScreenLogicContext } from '../editUserList/edit_user_list_screen_logic.js';
import { InvitationSeam } from '../members/invitation_seam.js';
import { isOwner } from '../members/member_filter.js';
import type { EditDiagramInfoScreenLogic } from './edit_diagram_info_screen_logic.js';

/** A diagram holds at most this many member entries, the owner's included. */
export const MAX_MEMBERS = 11;

/** A route's result, when it is a member list; the back arrow gives none. */
const memberList = (result: unknown): PermissionModel[] | null =>
  Array.isArray(result) && result.every((entry) => entry instanceof PermissionModel) ? (result as PermissionModel[]) : null;

/** The edit screen's picture and member actions; nothing here is written before Save. */
export const HandleLogic = {
  openPhotos(logic: EditDiagramInfoScreenLogic): Promise<void> {
    return PicturePicker.pickInto(logic.imageNotifier, DIAGRAM_PICTURE, 'EditDiagramInfoScreenLogic');
  },

  /**
   * The add chip opens the invitation screen while the stored diagram (not the working copy, so
   * members marked for removal still count) has fewer than the most member entries.
   */
  nextSharedPermissionScreen(logic: EditDiagramInfoScreenLogic): void {
    const diagram = logic.diagram.value;
    if ((diagram?.permissions?.length ?? 0) >= MAX_MEMBERS) return;
    void InvitationSeam.open(diagram?.uid ?? '');
  },

  /** The member editor; its Done gives the members other than the owner, which follow the working list's owner entries. */
  async nextUserListScreen(logic: EditDiagramInfoScreenLogic): Promise<void> {
    const result = await AppNavigator.push(
      <LogicScope create={() => new EditUserListScreenLogic(logic.permissionsNotifier.value, logic.diagram.value?.uid ?? '')} context={EditUserListScreenLogicContext}>
        <EditUserListScreen />
      </LogicScope>,
    );
    const returned = memberList(result);
    if (!returned) return;
    const owners = (logic.permissionsNotifier.value ?? []).filter(isOwner);
    logic.permissionsNotifier.value = [...owners, ...returned];
  },

  /** The hand-over; its Done gives the whole list. */
  async nextConvertPermission(logic: EditDiagramInfoScreenLogic): Promise<void> {
    const result = await AppNavigator.push(
      <LogicScope create={() => new ConvertPermissionScreenLogic(logic.permissionsNotifier.value)} context={ConvertPermissionScreenLogicContext}>
        <ConvertPermissionScreen />
      </LogicScope>,
    );
    const returned = memberList(result);
    if (returned) logic.permissionsNotifier.value = [...returned];
  },
};
