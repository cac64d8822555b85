import type { DiagramLocal } from '../../../../../services/models/diagram_local.js';
import { logger } from '../../../../../utils/logger.js';
import { openDiagram } from '../open_diagram.js';
import type { HomeScreenLogic } from './home_screen_logic.js';

/** The actions of the diagram list. */
export const HandleLogic = {
  /** Opens the diagram in view mode, whatever the user's role; back from it, runs the list's `onReturn`. */
  async nextDiagramScreen(logic: HomeScreenLogic, diagram: DiagramLocal): Promise<void> {
    await openDiagram(logic.context, diagram.uid, false);
    logic.onReturn();
  },

  /**
   * Presents the QR scanner that joins a shared diagram; does not wait for it to close. The scanner
   * and its decoder load when first asked for, not with the app.
   */
  nextQRCodeScreen(logic: HomeScreenLogic): void {
    import('../../common/qrcode/qr_code_screen.js')
      .then(({ openQRCodeScreen }) => openQRCodeScreen(logic.context))
      .catch((error) => logger.error(`HomeScreenLogic - NextQRCodeScreen - Error: ${error instanceof Error ? error.message : String(error)}`));
  },
};
