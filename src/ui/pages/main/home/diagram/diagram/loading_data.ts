import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import { CloudError } from '../../../../../../platform/cloud/errors.js';
import { DiagramModel } from '../../../../../../services/models/diagram_model.js';
import { logger } from '../../../../../../utils/logger.js';
import { showError } from '../../../../../components/show_error.js';
import type { DiagramScreenLogic } from './diagram_screen_logic.js';
import { HandleUpdateData } from './handle_update_data.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The listener of the open diagram's document. */
export const LoadingData = {
  /** Subscribes to `diagrams/{uidDiagram}`; every snapshot goes to `HandleUpdateData.updateDiagram`. */
  _listenerDiagram(logic: DiagramScreenLogic, uidDiagram: string): void {
    logic.diagramSubscription = logic.device
      .client()
      .documents.collection('diagrams')
      .doc(uidDiagram)
      .onSnapshot(
        (snapshot) => {
          if (logic.isDisposed) return;
          logger.info(`DiagramScreenLogic - ListenerUpdateDiagram - ${snapshot.hasPendingWrites ? 'Local' : 'Server'}`);
          // A missing document reads as a diagram without members, which the handler turns into a loss of access.
          HandleUpdateData.updateDiagram(logic, DiagramModel.fromJson(snapshot.data())).catch((error: unknown) =>
            logger.error(`DiagramScreenLogic - ListenerUpdateDiagram - Error: ${errorText(error)}`),
          );
        },
        (error) => {
          if (logic.isDisposed) return;
          // Refused from the start (the user is no member): as with a loss of access, back to the list.
          if (error instanceof CloudError && error.code === 'permission-denied') AppNavigator.popToHome();
          const message = error instanceof CloudError ? error.message || (LocalizationsManager.translation?.errorDiagramExist ?? null) : errorText(error);
          LoadingData._showErrorDiagram(message);
        },
      );
  },

  /**
   * The listener's error alert. The stream opened no route of its own, so nothing is closed: the
   * diagram screen, or whatever dialog is open over it, stays (a refusal has already returned to
   * the list).
   */
  _showErrorDiagram(message: string | null): void {
    try {
      showError(LocalizationsManager.translation?.errorFetchDiagram(message ?? '') ?? null);
    } catch (error) {
      logger.error(`DiagramScreenLogic - ErrorDiagram - Error: ${errorText(error)}`);
    }
  },
};
