import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { Permission } from '../../../../../../common/app_enums.js';
import type { ConvertPermissionScreenLogic } from './convert_permission_screen_logic.js';

/** The actions of the ownership hand-over. */
export const HandleLogic = {
  /** The tapped member becomes the owner and every other owner entry a viewer; the rest stay as they are. */
  changePermissions(logic: ConvertPermissionScreenLogic, uidUser: string): void {
    logic.publishRoles((entry) => {
      if (entry.uidUser === uidUser) return Permission.owner.value;
      return entry.permission === Permission.owner.value ? Permission.viewers.value : undefined;
    });
  },

  /** Done: the whole list as the screen's result. */
  savePermissions(logic: ConvertPermissionScreenLogic): void {
    AppNavigator.pop(logic.permissionsNotifier.value);
  },
};
