/*
 * Keeps the state of the password screen and runs the change from the button press to the closing
 * alert. Listeners on the two text controllers clear errors and switch Save while the user types.
 * A press goes through validatePassword, and a good pair is sent by _changePassword, which then
 * picks the success or the refusal alert. The indicator's route is passed along that path and must
 * be closed before an alert opens, because the alerts' OK actions count on what lies on the
 * navigator's stack.
 */
import { createContext, useContext } from 'react';
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { IndicatorType } from '../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../l10n/localizations_manager.js';
import type { Route } from '../../../../../platform/navigator.js';
import { ValueNotifier } from '../../../../../platform/observable.js';
import { AuthAPI } from '../../../../../services/auth_api.js';
import { UserAPI } from '../../../../../services/user_api.js';
import { Utiles } from '../../../../../utils/utiles.js';
import { UIAction } from '../../../../components/ui_action.js';
import { UIDialogAlert } from '../../../../components/ui_dialog_alert.js';
import { UIDialogIndicator } from '../../../../components/ui_dialog_indicator.js';
import { UIViewTextfieldController } from '../../../../widgets/view/ui_view_textfield_controller.js';
import type { ScreenContext } from '../../../auth/screen_context.js';
import { logScreenView } from '../../../auth/screen_view.js';

/** The state of the password screen: two hidden fields, and Save enabled while both hold text. */
export class ChangePasswordScreenLogic {
  readonly newPassword = new UIViewTextfieldController({ isSecure: true });
  readonly confirmPassword = new UIViewTextfieldController({ isSecure: true });
  readonly isSaveEnabled = new ValueNotifier(false);

  constructor(readonly context: ScreenContext) {
    logScreenView('ChangePassword - Screen', 'ChangePasswordScreen');
    // The listeners are arrow functions held in fields, which exist before the constructor body
    // runs. The same reference is needed again in dispose; an inline function here could not be
    // removed.
    this.newPassword.controller.addListener(this._updateNewPassword);
    this.confirmPassword.controller.addListener(this._updateConfirmPassword);
  }

  private updateSaveEnabled(): void {
    // Tests for text alone: "a" and "b" enable Save, and strength and equality are checked on the
    // press.
    this.isSaveEnabled.value = this.newPassword.controller.text !== '' && this.confirmPassword.controller.text !== '';
  }

  readonly _updateNewPassword = (): void => {
    // Editing a field clears that field's own error; the other one's message stays.
    this.newPassword.error.value = null;
    this.updateSaveEnabled();
  };

  readonly _updateConfirmPassword = (): void => {
    this.confirmPassword.error.value = null;
    this.updateSaveEnabled();
  };

  dispose(): void {
    // The listeners go first, while the controllers and isSaveEnabled, which the listeners write
    // to, still exist.
    this.newPassword.controller.removeListener(this._updateNewPassword);
    this.confirmPassword.controller.removeListener(this._updateConfirmPassword);
    this.newPassword.dispose();
    this.confirmPassword.dispose();
    this.isSaveEnabled.dispose();
  }
}

export const ChangePasswordScreenLogicContext = createContext<ChangePasswordScreenLogic | null>(null);

export function useChangePasswordScreenLogic(): ChangePasswordScreenLogic {
  const logic = useContext(ChangePasswordScreenLogicContext);
  if (!logic) throw new Error('useChangePasswordScreenLogic outside ChangePasswordScreen');
  return logic;
}

/** Closes the alert and the password screen under it. */
function popTwice(): void {
  // Fits only while the alert lies directly on the password screen; with another route between
  // them, the second pop would take that one and leave the screen open.
  AppNavigator.pop();
  AppNavigator.pop();
}

/** The password screen's actions. */
export const HandleLogic = {
  /** Checks both fields, showing each one's error; only a strong password typed twice alike is sent. */
  validatePassword(logic: ChangePasswordScreenLogic): void {
    const l10n = LocalizationsManager.translation;
    // Both checks run before either is acted on, so one press can mark both fields: a weak
    // password with a different confirmation shows two errors.
    const valid = Utiles.validatePassword(logic.newPassword.controller.text);
    const same = logic.newPassword.controller.text === logic.confirmPassword.controller.text;
    if (valid && same) {
      void HandleLogic._changePassword(logic);
      return;
    }
    if (!valid) logic.newPassword.error.value = l10n?.errorPassword ?? '';
    if (!same) logic.confirmPassword.error.value = l10n?.errorConfirmPassword ?? '';
  },

  async _changePassword(logic: ChangePasswordScreenLogic): Promise<void> {
    // Shown before the request starts; each outcome after the result closes this route: the screen
    // gone, success or refusal.
    const indicator = UIDialogIndicator.show(IndicatorType.saving);
    const result = await AuthAPI.instance.updatePassword(logic.newPassword.controller.text);
    if (result.isSuccess) {
      // The user may have left while the request ran. Then no alert follows, since its OK would
      // pop two routes that are not the alert and this screen.
      if (!logic.context.mounted) {
        AppNavigator.close(indicator);
        return;
      }
      // The server records the providers from the account; an account without a password now has one.
      const providers = logic.context.mainAppLogic.user.value?.providers ?? [];
      // Awaited while the indicator is still up, so the success alert comes after the update. A
      // missing user counts as having no providers and leads to the call as well.
      if (!providers.includes('password')) await UserAPI.instance.updateProviders();
      HandleLogic._showDialogSuccess(indicator);
      return;
    }
    const l10n = LocalizationsManager.translation;
    const message = l10n?.errorUpdatePassword(result.message ?? '') ?? '';
    // The need for a new sign-in is recognised by comparing texts, so updatePassword has to return
    // exactly the translated errorRequestLogin. The null check comes first because without
    // translations there is nothing to compare with.
    HandleLogic._showErrorUpdatePassword(logic, indicator, message, l10n !== null && result.message === l10n.errorRequestLogin);
  },

  _showDialogSuccess(indicator: Route | null): void {
    // Closed before the alert is pushed, so that the alert sits right above the password screen,
    // as popTwice expects.
    AppNavigator.close(indicator);
    const l10n = LocalizationsManager.translation;
    const ok = new UIAction(l10n?.ok ?? '', true, popTwice);
    void AppNavigator.pushDialog(<UIDialogAlert describe={l10n?.successChangePassword ?? ''} cancelAction={ok} kind="successChangePassword" />);
  },

  /** The refusal; when it asks for a recent sign-in, OK signs out so that the user can sign in again. */
  _showErrorUpdatePassword(logic: ChangePasswordScreenLogic, indicator: Route | null, message: string, requestLogin: boolean): void {
    AppNavigator.close(indicator);
    const l10n = LocalizationsManager.translation;
    // Any other refusal passes no action of its own, and nothing here then leaves the password
    // screen.
    const ok = requestLogin
      ? new UIAction(l10n?.ok ?? '', true, () => {
          // Has to run before the loading indicator is shown; the other way round, the first pop
          // would remove the indicator and the second the alert.
          popTwice();
          const busy = UIDialogIndicator.show(IndicatorType.loading);
          // The new route is handed to logout; nothing here closes it.
          void logic.context.mainAppLogic.logout(busy);
        })
      : null;
    void AppNavigator.pushDialog(<UIDialogAlert title={l10n?.error ?? ''} describe={message} confirmAction={ok} />);
  },
};
