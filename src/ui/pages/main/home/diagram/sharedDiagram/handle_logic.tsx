import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { IndicatorType } from '../../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import type { Route } from '../../../../../../platform/navigator.js';
import { shareFile } from '../../../../../../platform/share.js';
import { logger } from '../../../../../../utils/logger.js';
import { showError } from '../../../../../components/show_error.js';
import { UIDialogIndicator } from '../../../../../components/ui_dialog_indicator.js';
import { HandleSubDiagram } from '../diagram/handle_sub_diagram.js';
import { offeredRatios } from './export_limits.js';
import { PDF_FILE_NAME, PNG_FILE_NAME, pictureToPdf } from './export_picture.js';
import type { SharedDiagramScreenLogic } from './shared_diagram_screen_logic.js';
import { UIDialogPixelRatio } from './ui_dialog_pixel_ratio.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Ends a failed export: a failure the browser reports by name and message shows its message; any
 * other is logged. The busy dialog closes in both cases and the screen stays.
 */
function failed(where: string, error: unknown, indicator: Route<unknown> | null): void {
  if (error instanceof DOMException) {
    showError(error.message, indicator);
    return;
  }
  AppNavigator.close(indicator);
  logger.error(`HandleLogic - ${where} - Error: ${errorText(error)}`);
}

/** Asks for a pixel ratio among those whose picture the browser can draw; none when cancelled. */
async function askRatio(logic: SharedDiagramScreenLogic): Promise<number | null> {
  const ratios = offeredRatios(logic.width, logic.height);
  if (ratios.length === 0) return null;
  const ratio = await AppNavigator.pushDialog<number>(<UIDialogPixelRatio ratios={ratios} />, true);
  return typeof ratio === 'number' ? ratio : null;
}

/** The export screen's actions. */
export const HandleLogic = {
  async updateIndexSubDiagram(logic: SharedDiagramScreenLogic, index: number | null): Promise<void> {
    if (index === logic.subDiagramIndex.value) return;
    logic.subDiagramIndex.value = index;
    await logic._setupTransformationController();
  },

  scrollItemListDiagram(logic: SharedDiagramScreenLogic, index: number | null, count: number, width: number): void {
    logic.tabScrollController?.animateTo(HandleSubDiagram.tabScrollOffset(index, count, width), 1000);
  },

  /** The picture as a PNG, from memory, to the share sheet (or the downloads). */
  async sharePhoto(logic: SharedDiagramScreenLogic): Promise<void> {
    const ratio = await askRatio(logic);
    if (ratio === null) return;
    const indicator = UIDialogIndicator.show(IndicatorType.loading);
    try {
      const png = await logic.screenshotController.capture(ratio);
      if (!png) {
        showError(LocalizationsManager.translation?.errorCreateImage ?? '', indicator);
        return;
      }
      AppNavigator.close(indicator);
      await shareFile(new File([png], PNG_FILE_NAME, { type: 'image/png' }));
    } catch (error) {
      failed('SharePhoto', error, indicator);
    }
  },

  /** The picture on one PDF page to the share sheet (or the downloads). */
  async sharePdf(logic: SharedDiagramScreenLogic): Promise<void> {
    const ratio = await askRatio(logic);
    if (ratio === null) return;
    const indicator = UIDialogIndicator.show(IndicatorType.loading);
    try {
      const png = await logic.screenshotController.capture(ratio);
      if (!png) {
        showError(LocalizationsManager.translation?.errorCreatePDF ?? '', indicator);
        return;
      }
      const pdf = await pictureToPdf(png);
      AppNavigator.close(indicator);
      await shareFile(new File([pdf], PDF_FILE_NAME, { type: 'application/pdf' }));
    } catch (error) {
      failed('SharePdf', error, indicator);
    }
  },
};
