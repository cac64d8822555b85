import { useEffect, useRef } from 'react';
import { AssetBundle } from '../../../../../platform/asset_bundle.js';
import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { AppColors } from '../../../../../platform/theme.js';
import { logger } from '../../../../../utils/logger.js';
import { LogicScope } from '../../../../main/logic_scope.js';
import type { MainAppLogic } from '../../../../main/main_app_logic.js';
import { UIButton } from '../../../../widgets/buttons/ui_button.js';
import { HandleLogic } from './handle_logic.js';
import { QRCodeScreenLogic, QRCodeScreenLogicContext, useQRCodeScreenLogic } from './qr_code_screen_logic.js';
import { AppNavigator } from '../../../../../common/app_navigator.js';
import './qr_code_screen.css';

/** The camera's picture, fitted inside the screen; the scanner starts when it first shows. */
function ScannerView() {
  const logic = useQRCodeScreenLogic();
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const scanner = logic.scannerController;
    scanner.onDetect = (capture) => HandleLogic.onDetectBarcode(logic, capture);
    scanner.attach(video.current);
    scanner.start().catch((error) => logger.error(`QRCodeScreenLogic - StartScanner - Error: ${error instanceof Error ? error.message : String(error)}`));
    return () => scanner.attach(null);
  }, [logic]);
  return <video ref={video} className="qr-code-video" data-testid="qr-code-video" muted playsInline autoPlay />;
}

function CloseButton() {
  const icon = AssetBundle.url('assets/images/ic_close.png');
  return (
    <button type="button" className="qr-code-close" data-testid="qr-code-close" aria-label="close" onClick={HandleLogic.backScreen}>
      <span style={{ background: AppColors.highlight, maskImage: icon ? `url("${icon}")` : undefined, WebkitMaskImage: icon ? `url("${icon}")` : undefined }} />
    </button>
  );
}

function PhotosBar() {
  const logic = useQRCodeScreenLogic();
  const l10n = useTranslation();
  return (
    <div className="qr-code-bar">
      <UIButton top={4} bottom={12} title={l10n?.openPhotos ?? ''} onTap={() => void HandleLogic.openPhotos(logic)} />
    </div>
  );
}

/** Joins a shared diagram by reading its invitation from the camera or from a photo. */
export function QRCodeScreen() {
  return (
    <div className="qr-code-screen" data-testid="qr-code-screen">
      <ScannerView />
      <CloseButton />
      <PhotosBar />
    </div>
  );
}

/**
 * Presents the scanner as a full-screen dialog with a state object of its own, disposed (the
 * camera turned off) when it closes; completes then.
 */
export async function openQRCodeScreen(main: MainAppLogic): Promise<void> {
  await AppNavigator.present(
    <LogicScope create={() => new QRCodeScreenLogic(main)} context={QRCodeScreenLogicContext}>
      <QRCodeScreen />
    </LogicScope>,
  );
}
