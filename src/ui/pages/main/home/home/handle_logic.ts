import type { DiagramLocal } from '../../../../../services/models/diagram_local.js';
import { openDiagram } from '../open_diagram.js';
import type { HomeScreenLogic } from './home_screen_logic.js';

/** The actions of the diagram list. */
export const HandleLogic = {
  /** Opens the diagram in view mode, whatever the user's role; back from it, runs the list's `onReturn`. */
  async nextDiagramScreen(logic: HomeScreenLogic, diagram: DiagramLocal): Promise<void> {
    await openDiagram(logic.context, diagram.uid, false);
    logic.onReturn();
  },

  /** The way in to joining a shared diagram; the QR scanner is not there yet, so nothing opens. */
  nextQRCodeScreen(): void {},
};
