import { createElement } from 'react';
import { AppNavigator } from '../../../common/app_navigator.js';
import { IndicatorType } from '../../../common/app_enums.js';
import { LocalizationsManager } from '../../../l10n/localizations_manager.js';
import { ValueNotifier } from '../../../platform/observable.js';
import type { Route } from '../../../platform/navigator.js';
import { AuthAPI } from '../../../services/auth_api.js';
import { Cloud } from '../../../services/cloud.js';
import { logger } from '../../../utils/logger.js';
import { Utiles } from '../../../utils/utiles.js';
import { UIAction } from '../../components/ui_action.js';
import { UIDialogAlert } from '../../components/ui_dialog_alert.js';
import { UIDialogIndicator } from '../../components/ui_dialog_indicator.js';
import { UIDialogTextfield } from '../../components/ui_dialog_textfield.js';
import { UIViewTextfieldController } from '../../widgets/view/ui_view_textfield_controller.js';
import { RegisterScreenLogic } from './register_screen_logic.js';
import { RegisterScreenRoute } from './register_screen.js';
import { ScreenContext } from './screen_context.js';
import { logScreenView } from './screen_view.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The state of the sign-in screen: the two fields and whether the sign-in button is enabled. */
export class LoginScreenLogic {
  readonly email = new UIViewTextfieldController();
  readonly password = new UIViewTextfieldController({ isSecure: true });
  readonly isLoginEnabled = new ValueNotifier(false);

  private readonly onEmail = () => this._updateEmail();
  private readonly onPassword = () => this._updatePassword();

  constructor(readonly context: ScreenContext) {
    logScreenView('Login - Screen', 'LoginScreen');
    this.email.controller.addListener(this.onEmail);
    this.password.controller.addListener(this.onPassword);
  }

  _updateEmail(): void {
    this.email.error.value = null;
    this._updateLogicButtonStatus();
  }

  _updatePassword(): void {
    this.password.error.value = null;
    this._updateLogicButtonStatus();
  }

  /** Any character counts, spaces too: the check on tap is what refuses them. */
  _updateLogicButtonStatus(): void {
    this.isLoginEnabled.value = this.email.controller.text !== '' && this.password.controller.text !== '';
  }

  dispose(): void {
    this.email.dispose();
    this.password.dispose();
    this.isLoginEnabled.dispose();
  }
}

/** The actions of the sign-in screen. */
export const HandleLogic = {
  /** Checks both fields as typed (nothing is trimmed); only a valid pair is sent. */
  validateEmailAndPassword(logic: LoginScreenLogic): void {
    const emailValid = Utiles.validateEmail(logic.email.controller.text);
    const passwordValid = Utiles.validatePassword(logic.password.controller.text);
    if (emailValid && passwordValid) {
      void HandleLogic._loginWithEmailAndPassword(logic);
      return;
    }
    const l10n = LocalizationsManager.translation;
    if (!emailValid) logic.email.error.value = l10n?.errorEmail ?? '';
    if (!passwordValid) logic.password.error.value = l10n?.errorPassword ?? '';
  },

  /** Signs in behind the busy indicator; the app state closes it and shows what follows. */
  async _loginWithEmailAndPassword(logic: LoginScreenLogic): Promise<void> {
    const busy = UIDialogIndicator.show(IndicatorType.loading);
    const result = await AuthAPI.instance.signInWithEmailAndPassword(logic.email.controller.text, logic.password.controller.text);
    if (!logic.context.mounted) return;
    await logic.context.mainAppLogic.login(result.data, result.message, busy);
  },

  /** Asks for the address to send the reset mail to; a tap outside closes the dialog. */
  showDialogSendEmail(): void {
    const l10n = LocalizationsManager.translation;
    let dialog: Route | null = null;
    dialog = AppNavigator.showDialog(
      createElement(UIDialogTextfield, {
        title: l10n?.resetPassword ?? '',
        hint: l10n?.enterEmail ?? '',
        onSend: (address: string) => void HandleLogic._forgotPassword(address, dialog),
      }),
      true,
    );
  },

  /**
   * Sends the reset mail without a busy indicator, then closes the dialog it was asked from and
   * shows the outcome. The dialog is closed by its own handle: it may be gone already (a tap
   * outside), and popping the top route instead would close whatever stands there now.
   */
  async _forgotPassword(address: string | null, dialog: Route | null): Promise<void> {
    const result = await AuthAPI.instance.sendPasswordResetEmail(address ?? '');
    if (!result.isSuccess) {
      await HandleLogic._showErrorForgotPassword(result.message, dialog);
      return;
    }
    AppNavigator.close(dialog);
    const l10n = LocalizationsManager.translation;
    const ok = new UIAction(l10n?.ok ?? '', true, UIDialogAlert._backScreen);
    void AppNavigator.pushDialog(
      createElement(UIDialogAlert, { title: l10n?.resetPassword ?? '', describe: l10n?.accessEmailChangePassword ?? '', confirmAction: ok }),
    );
  },

  async _showErrorForgotPassword(message: string | null, dialog: Route | null): Promise<void> {
    try {
      AppNavigator.close(dialog);
      Cloud.authentication.signOut().catch((error: unknown) => logger.error(`LoginScreenLogic - ForgotPassword - Error: ${errorText(error)}`));
      const l10n = LocalizationsManager.translation;
      void AppNavigator.pushDialog(createElement(UIDialogAlert, { title: l10n?.error ?? '', describe: l10n?.errorForgotPassword(message ?? '') ?? '' }));
    } catch (error) {
      logger.error(`LoginScreenLogic - ForgotPassword - Error: ${errorText(error)}`);
    }
  },

  /** Presents the registration screen with a state object of its own, disposed when it closes. */
  nextRegisterScreen(mainAppLogic: ScreenContext['mainAppLogic']): void {
    const context = new ScreenContext(mainAppLogic);
    const logic = new RegisterScreenLogic(context);
    void AppNavigator.present(createElement(RegisterScreenRoute, { logic })).then(() => {
      context.mounted = false;
      logic.dispose();
    });
  },
};
