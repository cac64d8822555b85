import { createContext, useContext } from 'react';
import type { MainAppLogic } from '../../../../main/main_app_logic.js';

/** The state of the new-diagram screen: a placeholder until the screen is built. */
export class NewDiagramScreenLogic {
  constructor(readonly context: MainAppLogic) {}

  dispose(): void {}
}

export const NewDiagramScreenLogicContext = createContext<NewDiagramScreenLogic | null>(null);

export function useNewDiagramScreenLogic(): NewDiagramScreenLogic {
  const logic = useContext(NewDiagramScreenLogicContext);
  if (!logic) throw new Error('useNewDiagramScreenLogic outside its scope');
  return logic;
}
