import { createElement } from 'react';
import { AppNavigator } from '../../common/app_navigator.js';
import { LocalizationsManager } from '../../l10n/localizations_manager.js';
import type { CloudUser } from '../../platform/cloud/auth.js';
import type { Route } from '../../platform/navigator.js';
import { AuthAPI } from '../../services/auth_api.js';
import { Cloud } from '../../services/cloud.js';
import { logger } from '../../utils/logger.js';
import { UIAction } from '../components/ui_action.js';
import { UIDialogAlert } from '../components/ui_dialog_alert.js';
import { popScreen } from './busy_indicator.js';
import { removeAPNSToken } from './check_data.js';
import type { MainAppLogic } from './main_app_logic.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const logFailure = (error: unknown) => logger.error(`MainAppLogic - Logout - Error: ${errorText(error)}`);

/** Sends the verification mail to a new, unverified account, signs it out and says what to do. */
async function verificationEmail(logic: MainAppLogic): Promise<void> {
  const result = await AuthAPI.instance.verificationEmail();
  if (!result.isSuccess) {
    logic._showErrorAuth(result.message);
    return;
  }
  logic.closeFlowIndicator();
  Cloud.authentication.signOut().catch(logFailure);
  const l10n = LocalizationsManager.translation;
  let alert: Route | null = null;
  const ok = new UIAction(l10n?.ok ?? '', true, () => {
    AppNavigator.close(alert);
    popScreen();
  });
  alert = AppNavigator.showDialog(
    createElement(UIDialogAlert, { title: l10n?.verifyEmail ?? '', describe: l10n?.accessVerificationEmail ?? '', cancelAction: ok, kind: 'verifyEmail' }),
  );
}

/** The sign-in screens hand their outcome to the app state here; sign-out starts here too. */
export const HandleAuth = {
  /**
   * The outcome of a sign-in call: no user shows the failure; a verified user starts the user
   * listener, whose first snapshot switches the home; an unverified one gets the verification mail.
   * The caller's busy indicator is closed on every road.
   */
  async login(logic: MainAppLogic, user: CloudUser | null, message: string | null): Promise<void> {
    if (!user) {
      logic._showErrorAuth(message);
      return;
    }
    if (user.emailVerified) {
      logic._listenerUser();
      return;
    }
    await verificationEmail(logic);
  },

  /**
   * Stops listening, takes the push token off the device and the user document, signs out of
   * Google and of the account, closes the caller's busy indicator and clears the user. The remote
   * steps are best-effort: the app ends signed out whatever fails among them.
   */
  async logout(logic: MainAppLogic, busy: Route | null): Promise<void> {
    logic.userListener?.cancel();
    logic.userListener = null;
    await removeAPNSToken(logic).catch(logFailure);
    try {
      Cloud.google?.signOut().catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
    try {
      Cloud.authentication.signOut().catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
    logic.closeFlowIndicator();
    AppNavigator.close(busy);
    logic._resetUserInfo();
  },
};
