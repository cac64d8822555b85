import { createContext, useContext } from 'react';
import type { Route } from '../../../../../platform/navigator.js';
import { QRScannerController } from '../../../../../platform/qr_scanner.js';
import type { MainAppLogic } from '../../../../main/main_app_logic.js';
import { logScreenView } from '../../../auth/screen_view.js';

/** The state of the QR scanner screen: the camera's scanner, and whether a code is being dealt with. */
export class QRCodeScreenLogic {
  readonly scannerController = new QRScannerController();
  /**
   * Set from the first detection that starts a reading (or shows an alert) until the alert's
   * Cancel: the camera keeps reporting the same code meanwhile, and must start no second join
   * nor stack a second alert.
   */
  isHandling = false;
  /** The scan-error alert on show, so that it is closed by its own handle. */
  alert: Route | null = null;

  constructor(readonly context: MainAppLogic) {
    logScreenView('QRCode - Screen', 'QRCodeScreen');
  }

  /** Turns the camera off. */
  dispose(): Promise<void> {
    return this.scannerController.dispose();
  }
}

export const QRCodeScreenLogicContext = createContext<QRCodeScreenLogic | null>(null);

export function useQRCodeScreenLogic(): QRCodeScreenLogic {
  const logic = useContext(QRCodeScreenLogicContext);
  if (!logic) throw new Error('useQRCodeScreenLogic outside QRCodeScreen');
  return logic;
}
