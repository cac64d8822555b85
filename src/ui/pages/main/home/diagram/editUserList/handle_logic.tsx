import { AppNavigator } from '../../../../../../common/app_navigator.js';
import type { Permission } from '../../../../../../common/app_enums.js';
import { UIDialogPermissions } from '../../../../../components/ui_dialog_permissions.js';
import { InvitationSeam } from '../members/invitation_seam.js';
import type { EditUserListScreenLogic } from './edit_user_list_screen_logic.js';

/** The actions of the member editor. */
export const HandleLogic = {
  /** The role sheet for one member; a tap outside closes it. */
  showDialogChoosePermissions(logic: EditUserListScreenLogic, uidUser: string): void {
    void AppNavigator.pushDialog(<UIDialogPermissions onChoosePermission={(permission) => HandleLogic.changePermissions(logic, uidUser, permission)} />, true);
  },

  /** The first entry of the user gets the role, or none (marked for removal); nothing else changes. */
  changePermissions(logic: EditUserListScreenLogic, uidUser: string, permission: Permission | null): void {
    const first = logic.permissionsNotifier.value.find((entry) => entry.uidUser === uidUser);
    logic.publishRoles((entry) => (entry === first ? (permission?.value ?? null) : undefined));
  },

  /** Done: the whole working list, hidden rows included, as the screen's result. */
  savePermissions(logic: EditUserListScreenLogic): void {
    AppNavigator.pop(logic.permissionsNotifier.value);
  },

  /** The invitation screen, whatever the number of members. */
  nextSharedPermissionScreen(logic: EditUserListScreenLogic): void {
    void InvitationSeam.open(logic.uidDiagram);
  },
};
