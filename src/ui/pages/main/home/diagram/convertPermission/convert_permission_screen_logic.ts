/*
 * Holds the working member list of the ownership hand-over and shares it with the screen through a
 * context. The list and its search come from MemberListLogic; this class only supplies the entries
 * and logs the view.
 */
import { createContext, useContext } from 'react';
import type { PermissionModel } from '../../../../../../services/models/diagram_model.js';
import { logScreenView } from '../../../../auth/screen_view.js';
import { MemberListLogic } from '../members/member_list_logic.js';

/** The state of the ownership hand-over: every entry of the working members, one of them the owner. */
export class ConvertPermissionScreenLogic extends MemberListLogic {
  /**
   * A null list is taken as empty, so the screen opens without rows.
   */
  constructor(permissions: readonly PermissionModel[] | null) {
    super(permissions ?? []);
    logScreenView('ConvertPermission - Screen', 'ConvertPermissionScreen');
  }
}

/**
 * The null default is what lets the hook below detect a missing provider and throw.
 */
export const ConvertPermissionScreenLogicContext = createContext<ConvertPermissionScreenLogic | null>(null);

export function useConvertPermissionScreenLogic(): ConvertPermissionScreenLogic {
  const logic = useContext(ConvertPermissionScreenLogicContext);
  if (!logic) throw new Error('useConvertPermissionScreenLogic outside ConvertPermissionScreen');
  return logic;
}
