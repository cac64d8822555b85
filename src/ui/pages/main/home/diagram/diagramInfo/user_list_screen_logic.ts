import { createContext, useContext } from 'react';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import { TextEditingController } from '../../../../../../platform/text_controller.js';
import type { PermissionModel } from '../../../../../../services/models/diagram_model.js';
import { logScreenView } from '../../../../auth/screen_view.js';
import { matchesEmail, withoutOwner } from '../members/member_filter.js';

/**
 * The state of the read-only member list. It borrows the information screen's member list, so a
 * member who joins or leaves on another device shows up or disappears here too.
 */
export class UserListScreenLogic {
  readonly searchController = new TextEditingController();
  readonly filteredPermissionsNotifier = new ValueNotifier<PermissionModel[]>([]);

  constructor(readonly permissionsNotifier: ValueNotifier<PermissionModel[] | null>) {
    logScreenView('UserList - Screen', 'UserListScreen');
    this.filteredPermissionsNotifier.value = withoutOwner(permissionsNotifier.value);
    this.searchController.addListener(this._filterUserList);
    permissionsNotifier.addListener(this._filterUserList);
  }

  /** The members other than the owner whose e-mail holds the search text. */
  readonly _filterUserList = (): void => {
    const search = this.searchController.text;
    this.filteredPermissionsNotifier.value = withoutOwner(this.permissionsNotifier.value).filter((entry) => matchesEmail(entry, search));
  };

  dispose(): void {
    this.searchController.removeListener(this._filterUserList);
    this.permissionsNotifier.removeListener(this._filterUserList);
    this.searchController.dispose();
    this.filteredPermissionsNotifier.dispose();
  }
}

export const UserListScreenLogicContext = createContext<UserListScreenLogic | null>(null);

export function useUserListScreenLogic(): UserListScreenLogic {
  const logic = useContext(UserListScreenLogicContext);
  if (!logic) throw new Error('useUserListScreenLogic outside UserListScreen');
  return logic;
}
