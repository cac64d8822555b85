import { AppNavigator } from '../../../../../common/app_navigator.js';
import { IndicatorType } from '../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../l10n/localizations_manager.js';
import { INVITATION_LINK_PREFIX, type JoinRefusal } from '../../../../../platform/cloud/protocol.js';
import { chooseImageFile } from '../../../../../platform/image_picker.js';
import type { Route } from '../../../../../platform/navigator.js';
import type { BarcodeCapture } from '../../../../../platform/qr_scanner.js';
import { DiagramAPI } from '../../../../../services/diagram_api.js';
import type { UserLocal } from '../../../../../services/models/user_local.js';
import { logger } from '../../../../../utils/logger.js';
import { UIAction } from '../../../../components/ui_action.js';
import { UIDialogAlert } from '../../../../components/ui_dialog_alert.js';
import { UIDialogIndicator } from '../../../../components/ui_dialog_indicator.js';
import type { QRCodeScreenLogic } from './qr_code_screen_logic.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The scan-error alert's message for a refusal of the server; none for a diagram that is gone, which has its own. */
function refusalText(reason: JoinRefusal): string {
  const l10n = LocalizationsManager.translation;
  if (!l10n) return '';
  switch (reason) {
    case 'wrongFormat':
      return l10n.errorScanQRCode(l10n.errorQRCodeWrongFormat);
    case 'expired':
      return l10n.errorScanQRCode(l10n.warningQRCodeExpired);
    case 'alreadyListed':
      return l10n.errorScanQRCode(l10n.warningDiagramAlreadyExists);
    case 'full':
      return l10n.errorScanQRCode(l10n.warningUnlockAccess);
    case 'noDiagram':
      return l10n.errorFetchDiagram(l10n.errorDiagramExist);
  }
}

/** The actions of the QR scanner screen. */
export const HandleLogic = {
  /**
   * A camera frame or a photo with a code: a text without the invitation's prefix is refused at
   * once (the camera keeps running); a link starts one reading. While a reading or its alert is
   * under way, further reports are set aside.
   */
  onDetectBarcode(logic: QRCodeScreenLogic, capture: BarcodeCapture): void {
    try {
      if (logic.isHandling) return;
      const text = capture.barcodes[0]!.rawValue;
      if (!text || !text.includes(INVITATION_LINK_PREFIX)) {
        HandleLogic._showError(logic, LocalizationsManager.translation?.errorScanQRCode(LocalizationsManager.translation.errorQRCodeWrongFormat) ?? '');
        return;
      }
      const link = text.split(INVITATION_LINK_PREFIX).join('');
      const user = logic.context.user.value;
      if (link.length === 0 || !user) return;
      logic.isHandling = true;
      void HandleLogic.decryptedLink(logic, user, link);
    } catch (error) {
      logger.error(`QRCodeScreenLogic - onDetectBarcode - Error: ${errorText(error)}`);
    }
  },

  /** Hands the link to the server, which checks it and joins; the outcome closes the screen or shows why not. */
  async decryptedLink(logic: QRCodeScreenLogic, _user: UserLocal, link: string): Promise<void> {
    const indicator = UIDialogIndicator.show(IndicatorType.loading);
    try {
      await logic.scannerController.stop();
      const result = await DiagramAPI.instance.joinDiagram(link);
      AppNavigator.close(indicator);
      if (!result.isSuccess || !result.data) {
        HandleLogic._showError(logic, LocalizationsManager.translation?.errorScanQRCode(result.message ?? '') ?? '');
        return;
      }
      const outcome = result.data;
      if ('joined' in outcome) {
        // The user's list follows by itself: its listener sees the diagram added.
        HandleLogic.backScreen();
        return;
      }
      const closeScreen = new UIAction(LocalizationsManager.translation?.ok ?? '', true, () => {
        AppNavigator.close(logic.alert);
        HandleLogic.backScreen();
      });
      HandleLogic._showError(logic, refusalText(outcome.refused), outcome.refused === 'alreadyListed' ? closeScreen : null);
    } catch (error) {
      logger.error(`QRCodeScreenLogic - decryptedLink - Error: ${errorText(error)}`);
      AppNavigator.close(indicator);
      HandleLogic._showError(logic, LocalizationsManager.translation?.errorScanQRCode(errorText(error)) ?? '');
    }
  },

  /**
   * Reads a code from a photo the user picks. The chooser is opened before anything is awaited:
   * browsers open it only while the tap is being handled.
   */
  async openPhotos(logic: QRCodeScreenLogic): Promise<void> {
    const chosen = chooseImageFile();
    const indicator: Route | null = UIDialogIndicator.show(IndicatorType.loading);
    try {
      await logic.scannerController.stop();
      const file = await chosen;
      if (!file) {
        AppNavigator.close(indicator);
        await logic.scannerController.start();
        logger.debug('User didnt pick any image!');
        return;
      }
      const capture = await logic.scannerController.analyzeImage(file);
      AppNavigator.close(indicator);
      if (capture.barcodes.length === 0) {
        const l10n = LocalizationsManager.translation;
        HandleLogic._showError(logic, l10n?.errorScanQRCode(l10n.errorAnalyzeImage) ?? '');
        return;
      }
      HandleLogic.onDetectBarcode(logic, capture);
      // A code the reading sets aside (only the prefix) leaves no alert whose Cancel would start the camera.
      if (!logic.isHandling) await logic.scannerController.start();
    } catch (error) {
      AppNavigator.close(indicator);
      logger.error(`QRCodeScreenLogic - OpenPhotos - Error: ${errorText(error)}`);
      await logic.scannerController.start().catch(() => undefined);
    }
  },

  /**
   * The scan-error alert, titled `error`: its Cancel starts the camera again and then closes the
   * alert, after which codes are read again; a confirm action, when given, stands after it.
   */
  _showError(logic: QRCodeScreenLogic, message: string, confirm: UIAction | null = null): void {
    const l10n = LocalizationsManager.translation;
    logic.isHandling = true;
    const cancel = new UIAction(l10n?.cancel ?? '', false, () => {
      void logic.scannerController
        .start()
        .catch((error) => logger.error(`QRCodeScreenLogic - StartScanner - Error: ${errorText(error)}`))
        .finally(() => {
          AppNavigator.close(logic.alert);
          logic.alert = null;
          logic.isHandling = false;
        });
    });
    logic.alert = AppNavigator.showDialog(<UIDialogAlert title={l10n?.error ?? ''} describe={message} cancelAction={cancel} confirmAction={confirm} />);
  },

  backScreen(): void {
    AppNavigator.pop();
  },
};
