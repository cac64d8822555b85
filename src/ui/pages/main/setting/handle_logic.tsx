/*
 * Carries out what the rows of the settings page do when tapped. The methods hold no state: they
 * open another screen or dialog, hand an address to the launcher, share or send feedback, or start
 * the sign-out. The ones that need the running app take the page's SettingScreenLogic and reach
 * MainAppLogic through its context. Navigation promises are discarded with void, so nothing here
 * waits for a screen to close.
 */
import { AppNavigator } from '../../../../common/app_navigator.js';
import { IndicatorType } from '../../../../common/app_enums.js';
import { AppConfig } from '../../../../config.js';
import { LocalizationsManager } from '../../../../l10n/localizations_manager.js';
import { Analytics } from '../../../../platform/analytics.js';
import { PlatformError } from '../../../../platform/cloud/errors.js';
import { Share } from '../../../../platform/share.js';
import { UrlLauncher } from '../../../../platform/url_launcher.js';
import { OFFLINE_CODES } from '../../../../services/error_mapping.js';
import { logger } from '../../../../utils/logger.js';
import { Utiles } from '../../../../utils/utiles.js';
import { UIDialogAlert } from '../../../components/ui_dialog_alert.js';
import { UIDialogAppReviews } from '../../../components/ui_dialog_app_reviews.js';
import { UIDialogIndicator } from '../../../components/ui_dialog_indicator.js';
import { LogicScope } from '../../../main/logic_scope.js';
import { openInstructions } from '../common/instructions/instructions_screen.js';
import { openLanguageScreen } from '../common/language/language_screen.js';
import { openChangePasswordScreen } from './change_password/change_password_screen.js';
import { openLinkAuthAccountScreen } from './link_auth_account/link_auth_account_screen.js';
import { NotificationScreen } from './notification/notification_screen.js';
import { NotificationScreenLogic, NotificationScreenLogicContext } from './notification/notification_screen_logic.js';
import { openPersonalInfoScreen } from './personal_info/personal_info_screen.js';
import type { SettingScreenLogic } from './setting_screen_logic.js';

/**
 * JavaScript can throw any value, so one that is not an Error is turned into a string for the log.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The settings page's actions: one per row, the profile card and the log-out. */
export const HandleLogic = {
  nextLinkAuthAccountScreen(): void {
    void openLinkAuthAccountScreen();
  },

  nextChangePasswordScreen(): void {
    void openChangePasswordScreen();
  },

  nextInstructionsScreen(): void {
    void openInstructions();
  },

  // The app logic is read out first, so the create callback closes over it and not over the
  // settings page's logic. The scope builds the screen's logic and provides it to
  // NotificationScreen, which can't render without it.
  nextNotificationScreen(logic: SettingScreenLogic): void {
    const main = logic.context.mainAppLogic;
    void AppNavigator.push(
      <LogicScope create={() => new NotificationScreenLogic(main)} context={NotificationScreenLogicContext}>
        <NotificationScreen />
      </LogicScope>,
    );
  },

  nextLanguageScreen(): void {
    void openLanguageScreen();
  },

  nextPersonalInfoScreen(): void {
    void openPersonalInfoScreen();
  },

  /** Offers the app's web page through the share sheet (or the clipboard); the outcome is not used. */
  async sharedLinkApp(): Promise<void> {
    // Not awaited, so that the share sheet doesn't wait for analytics; the catch keeps a failed
    // event from becoming an unhandled rejection.
    Analytics.logEvent('shared_app').catch(() => undefined);
    await Share.share(AppConfig.appPageUrl);
  },

  showDialogAppReviews(): void {
    void AppNavigator.pushDialog(<UIDialogAppReviews inStore />);
  },

  async sendFeedbacks(): Promise<void> {
    // As with sharing, the event runs beside the action and its failure is dropped.
    Analytics.logEvent('send_feedbacks').catch(() => undefined);
    await Utiles.sendFeedbacks();
  },

  nextAboutUs(): void {
    HandleLogic._nextWeb(AppConfig.aboutUrl);
  },

  nextPrivacyPolicy(): void {
    HandleLogic._nextWeb(AppConfig.privacyUrl);
  },

  nextTermsOfServiceScreen(): void {
    HandleLogic._nextWeb(AppConfig.termsUrl);
  },

  /** Opens a page of the maker's; a refusal is logged, a platform error shown. */
  _nextWeb(address: string): void {
    // There are two ways to fail: launch returns false, which is logged with the address, or it
    // throws.
    try {
      if (!UrlLauncher.launch(address)) logger.error(`SettingScreenLogic - NextWeb - Error: ${address}`);
    } catch (error) {
      // Errors of other kinds are passed on, so that a programming mistake isn't presented to the
      // user as a failed launch.
      if (!(error instanceof PlatformError)) throw error;
      const l10n = LocalizationsManager.translation;
      // A code listed in OFFLINE_CODES gets the translated connection text; any other platform
      // error shows its own message.
      const describe = OFFLINE_CODES.includes(error.code) ? (l10n?.errorInternet ?? '') : error.message;
      void AppNavigator.pushDialog(<UIDialogAlert title={l10n?.error ?? ''} describe={describe} />);
    }
  },

  /** Signs out at once, under a busy indicator that the sign-out closes; there is no question first. */
  handleLogout(logic: SettingScreenLogic): void {
    const busy = UIDialogIndicator.show(IndicatorType.loading);
    // The method returns without waiting for the sign-out, so the rejection has to be caught here;
    // no caller could see it.
    logic.context.mainAppLogic.logout(busy).catch((error: unknown) => logger.error(`SettingScreenLogic - HandleLogout - Error: ${errorText(error)}`));
  },
};
