import { createContext, useContext } from 'react';
import type { MainAppLogic } from './main_app_logic.js';

/** Offers the one `MainAppLogic` of the run to every screen; it sits above the navigator. */
export const MainAppLogicContext = createContext<MainAppLogic | null>(null);

export function useMainAppLogic(): MainAppLogic {
  const logic = useContext(MainAppLogicContext);
  if (!logic) throw new Error('useMainAppLogic outside MainApp');
  return logic;
}
