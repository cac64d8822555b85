import { createContext, useContext } from 'react';
import type { PermissionModel } from '../../../../../../services/models/diagram_model.js';
import { logScreenView } from '../../../../auth/screen_view.js';
import { withoutOwner } from '../members/member_filter.js';
import { MemberListLogic } from '../members/member_list_logic.js';

/** The state of the member editor: the members other than the owner, each given a role or marked for removal. */
export class EditUserListScreenLogic extends MemberListLogic {
  constructor(
    permissions: readonly PermissionModel[] | null,
    /** The diagram's uid ("" when none), for the invitation screen. */
    readonly uidDiagram: string,
  ) {
    super(withoutOwner(permissions));
    logScreenView('EditUserList - Screen', 'EditUserListScreen');
  }
}

export const EditUserListScreenLogicContext = createContext<EditUserListScreenLogic | null>(null);

export function useEditUserListScreenLogic(): EditUserListScreenLogic {
  const logic = useContext(EditUserListScreenLogicContext);
  if (!logic) throw new Error('useEditUserListScreenLogic outside EditUserListScreen');
  return logic;
}
