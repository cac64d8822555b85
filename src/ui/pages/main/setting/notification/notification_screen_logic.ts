import { createContext, useContext } from 'react';
import type { MainAppLogic } from '../../../../main/main_app_logic.js';

/** The state of the reminder settings: a placeholder until the screen is built. */
export class NotificationScreenLogic {
  constructor(readonly context: MainAppLogic) {}

  dispose(): void {}
}

export const NotificationScreenLogicContext = createContext<NotificationScreenLogic | null>(null);

export function useNotificationScreenLogic(): NotificationScreenLogic {
  const logic = useContext(NotificationScreenLogicContext);
  if (!logic) throw new Error('useNotificationScreenLogic outside its scope');
  return logic;
}
