import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { LogicScope } from '../../../../../main/logic_scope.js';
import type { DiagramInfoScreenLogic } from './diagram_info_screen_logic.js';
import { UserListScreen } from './user_list_screen.js';
import { UserListScreenLogic, UserListScreenLogicContext } from './user_list_screen_logic.js';

/** The information screen's way to its member list. */
export const HandleLogic = {
  /** Opens the member list on the screen's own member list, which it keeps following. */
  nextUserListScreen(logic: DiagramInfoScreenLogic): void {
    void AppNavigator.push(
      <LogicScope create={() => new UserListScreenLogic(logic.permissionsNotifier)} context={UserListScreenLogicContext}>
        <UserListScreen />
      </LogicScope>,
    );
  },
};
