/*
 * Turns the invitation card of one tab into a PNG and passes it to the share function. A loading
 * dialog covers the painting, and failures end in an alert instead of reaching the caller. Texts
 * come from the localizations manager because this code runs outside any component.
 */
import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { IndicatorType } from '../../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import { shareFile } from '../../../../../../platform/share.js';
import { logger } from '../../../../../../utils/logger.js';
import { UIDialogAlert } from '../../../../../components/ui_dialog_alert.js';
import { UIDialogIndicator } from '../../../../../components/ui_dialog_indicator.js';
import { CardLayout, invitationSteps } from './invitation_card.js';
import { paintInvitationCard } from './invitation_card_picture.js';
import type { SharedPermissionScreenLogic } from './shared_permission_screen_logic.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Does not wait for the alert to be closed, so the calling action finishes while it is still open.
 */
function showError(message: string): void {
  void AppNavigator.pushDialog(<UIDialogAlert title={LocalizationsManager.translation?.error ?? ''} describe={message} />);
}

/** The actions of the invitation screen. */
export const HandleLogic = {
  /**
   * Shares the card of the tab (0: editors, 1: viewers) as a PNG picture through the share sheet,
   * or downloads it where the browser cannot share files. The screen stays open whatever happens.
   */
  async sharePhoto(logic: SharedPermissionScreenLogic, index: number): Promise<void> {
    const indicator = UIDialogIndicator.show(IndicatorType.loading);
    try {
      const capture = index === 0 ? logic.editorsCapture : logic.viewersCapture;
      const link = (index === 0 ? logic.editorsLink : logic.viewersLink).value;
      // The card's width on screen makes the picture's lines break at the same width. Without a
      // mounted element the card's maximum width, 480, is used.
      const width = capture.element?.getBoundingClientRect().width ?? CardLayout.maxWidth;
      const picture = await paintInvitationCard(invitationSteps(LocalizationsManager.translation), link, width, window.devicePixelRatio || 1);
      // Closed before the alert or the share sheet appears, so neither has to compete with the
      // loading dialog.
      AppNavigator.close(indicator);
      // A picture that could not be made arrives as null, not as an exception, and so needs its
      // own message.
      if (!picture) {
        showError(LocalizationsManager.translation?.errorCreateImage ?? '');
        return;
      }
      await shareFile(new File([picture], 'veltrosamund.png', { type: 'image/png' }));
    } catch (error) {
      AppNavigator.close(indicator);
      logger.error(`SharedPermissionScreenLogic - SharePhoto - Error: ${errorText(error)}`);
      showError(errorText(error));
    }
  },
};
