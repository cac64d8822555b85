import { AppNavigator } from '../../../../../common/app_navigator.js';
import { IndicatorType } from '../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../l10n/localizations_manager.js';
import type { Route } from '../../../../../platform/navigator.js';
import { PreferenceKeys, Preferences } from '../../../../../platform/preferences.js';
import { UserAPI } from '../../../../../services/user_api.js';
import { logger } from '../../../../../utils/logger.js';
import { showError } from '../../../../components/show_error.js';
import { UIAction } from '../../../../components/ui_action.js';
import { UIDialogAlert } from '../../../../components/ui_dialog_alert.js';
import { UIDialogIndicator } from '../../../../components/ui_dialog_indicator.js';
import { HandleAuth } from '../../../../main/handle_auth.js';
import type { MainAppLogic } from '../../../../main/main_app_logic.js';
import { REMINDER_KINDS } from '../notification/reminders.js';

/** How long the busy indicator stands before the deletion starts, so that it is seen. */
const SETTLE_MS = 200;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const mounted = () => AppNavigator.navigatorKey.currentContext?.mounted === true;

/** The device's reminder switches of the diagrams that went with the account. */
async function clearDiagramPreferences(diagramIds: readonly string[]): Promise<void> {
  try {
    const preferences = await Preferences.getInstance();
    for (const id of diagramIds) for (const kind of REMINDER_KINDS) await preferences.remove(PreferenceKeys.reminder(id, kind));
  } catch (error) {
    logger.error(`HandleDeleteAccount - ClearPreferences - Error: ${errorText(error)}`);
  }
}

/**
 * Deleting the signed-in user's account from the profile editor: a confirmation, then the server deletes
 * the account with everything that is theirs in one step, and the device forgets what it kept for
 * them and signs out.
 */
export const HandleDeleteAccount = {
  /** The confirmation: Cancel closes it; Delete runs the deletion, which closes it first. */
  showDialogConfirmDelete(logic: MainAppLogic): Route | null {
    const l10n = LocalizationsManager.translation;
    const confirm: Route | null = AppNavigator.showDialog(
      <UIDialogAlert
        title={l10n?.confirm ?? ''}
        describe={l10n?.confirmDelete ?? ''}
        kind="confirmDeleteAccount"
        confirmAction={new UIAction(l10n?.delete ?? '', true, () => void HandleDeleteAccount._deleteAccount(logic, confirm))}
      />,
    );
    return confirm;
  },

  /**
   * The deletion. A refusal or failure of the server removed nothing: the user stays signed in with
   * everything, except that a sign-in too old to delete with is answered by signing out, so that
   * the user signs in again and retries.
   */
  async _deleteAccount(logic: MainAppLogic, confirm: Route | null): Promise<void> {
    AppNavigator.close(confirm);
    const busy = UIDialogIndicator.show(IndicatorType.deleting);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    if (!mounted()) return;
    if (!logic.user.value) {
      AppNavigator.close(busy);
      return;
    }
    const diagramIds = [...(logic.diagrams.value?.keys() ?? [])];
    // A running listener answers a missing user document by making a new one.
    logic.userListener?.pause();
    const result = await UserAPI.instance.deleteAccount();
    const l10n = LocalizationsManager.translation;
    if (!result.isSuccess) {
      if (mounted()) logic.userListener?.resume();
      if (l10n && result.message === l10n.errorRequestLogin) {
        HandleDeleteAccount._showSignInAgain(logic, busy, result.message);
      } else {
        showError(l10n?.errorDeleteAccount(result.message ?? '') ?? null, busy);
      }
      return;
    }
    // The account is gone: the device's reminders stop, its switches for those diagrams go, and it
    // signs out, with every screen above the home closed (the profile and its editor among them).
    logic.reminders.stop();
    await clearDiagramPreferences(diagramIds);
    AppNavigator.popToHome();
    await HandleAuth.logout(logic, null);
  },

  /** The alert of a sign-in too old: its OK signs out behind a busy indicator. */
  _showSignInAgain(logic: MainAppLogic, busy: Route | null, message: string): void {
    AppNavigator.close(busy);
    const l10n = LocalizationsManager.translation;
    let alert: Route | null = null;
    const ok = new UIAction(l10n?.ok ?? '', true, () => {
      AppNavigator.close(alert);
      AppNavigator.popToHome();
      void HandleAuth.logout(logic, UIDialogIndicator.show(IndicatorType.loading));
    });
    alert = AppNavigator.showDialog(<UIDialogAlert title={l10n?.error ?? ''} describe={l10n?.errorDeleteAccount(message) ?? ''} cancelAction={ok} />);
  },
};

/** What the profile editor's delete button runs. */
export const openDeleteAccount = (logic: MainAppLogic): Route | null => HandleDeleteAccount.showDialogConfirmDelete(logic);
