/*
 * Keeps the state of the registration form and decides when it may be sent. Edits reach the state
 * object through listeners on the three text controllers, which clear errors and recompute the
 * button's flag; the terms box has no listener, so its action recomputes the flag itself. A send
 * runs from validation to the account request and on to the app state's login, which receives
 * success and refusal alike. The actions hold no state of their own and work on the object passed
 * to them.
 */
import { createElement } from 'react';
import { AppNavigator } from '../../../common/app_navigator.js';
import { IndicatorType } from '../../../common/app_enums.js';
import { AppConfig } from '../../../config.js';
import { LocalizationsManager } from '../../../l10n/localizations_manager.js';
import { PlatformError } from '../../../platform/cloud/errors.js';
import { ValueNotifier } from '../../../platform/observable.js';
import { UrlLauncher } from '../../../platform/url_launcher.js';
import { AuthAPI } from '../../../services/auth_api.js';
import { OFFLINE_CODES } from '../../../services/error_mapping.js';
import { logger } from '../../../utils/logger.js';
import { Utiles } from '../../../utils/utiles.js';
import { UIDialogAlert } from '../../components/ui_dialog_alert.js';
import { UIDialogIndicator } from '../../components/ui_dialog_indicator.js';
import { UIViewTextfieldController } from '../../widgets/view/ui_view_textfield_controller.js';
import { logScreenView } from './screen_view.js';
import type { ScreenContext } from './screen_context.js';

/** The state of the registration screen: three fields, the terms box and the button's state. */
export class RegisterScreenLogic {
  readonly email = new UIViewTextfieldController();
  readonly password = new UIViewTextfieldController({ isSecure: true });
  readonly confirmPassword = new UIViewTextfieldController({ isSecure: true });
  readonly isRegisterEnabled = new ValueNotifier(false);
  /** The terms box starts ticked on every opening. */
  readonly isTermsAccepted = new ValueNotifier(true);

  /**
   * Arrow functions keep `this` when a controller calls them. As field initialisers they are set
   * before the constructor body registers them.
   */
  private readonly onEmail = () => this._updateEmail();
  private readonly onPassword = () => this._updatePassword();
  private readonly onConfirmPassword = () => this._updateConfirmPassword();

  constructor(readonly context: ScreenContext) {
    logScreenView('Register - Screen', 'RegisterScreen');
    this.email.controller.addListener(this.onEmail);
    this.password.controller.addListener(this.onPassword);
    this.confirmPassword.controller.addListener(this.onConfirmPassword);
  }

  /**
   * An error belongs to the text that was checked, so any edit removes it; the new text is not
   * judged until the next submit.
   */
  _updateEmail(): void {
    this.email.error.value = null;
    this._updateRegisterButtonStatus();
  }

  /** A changed password that now equals the confirmation also takes the confirmation's error away. */
  _updatePassword(): void {
    this.password.error.value = null;
    // The condition matters because an edit here can leave the two different: against
    // 'Correct1hors', 'Correct1horsey' keeps the error and 'Correct1hors' clears it.
    if (this.password.controller.text === this.confirmPassword.controller.text) this.confirmPassword.error.value = null;
    this._updateRegisterButtonStatus();
  }

  /**
   * Clears the error even if the passwords still differ; the next submit compares them again.
   */
  _updateConfirmPassword(): void {
    this.confirmPassword.error.value = null;
    this._updateRegisterButtonStatus();
  }

  _updateRegisterButtonStatus(): void {
    // Only emptiness is tested, so 'a', 'b' and 'c' enable the button; format and equality wait
    // for validateEmailAndPassword.
    const filled = [this.email, this.password, this.confirmPassword].every((field) => field.controller.text !== '');
    this.isRegisterEnabled.value = filled && this.isTermsAccepted.value;
  }

  /**
   * Ends the use of the whole object. nextRegisterScreen marks the context unmounted first, so a
   * request still running stops before it hands anything on.
   */
  dispose(): void {
    this.email.dispose();
    this.password.dispose();
    this.confirmPassword.dispose();
    this.isRegisterEnabled.dispose();
    this.isTermsAccepted.dispose();
  }
}

/** The actions of the registration screen. */
export const HandleLogic = {
  toggleCheckboxStatus(logic: RegisterScreenLogic): void {
    logic.isTermsAccepted.value = !logic.isTermsAccepted.value;
    // Nothing in this class listens to isTermsAccepted, so without this call the button would keep
    // its old state until the next edit.
    logic._updateRegisterButtonStatus();
  },

  /** Checks the fields as typed; each failed check shows its own error, and only a valid form is sent. */
  validateEmailAndPassword(logic: RegisterScreenLogic): void {
    const password = logic.password.controller.text;
    const emailValid = Utiles.validateEmail(logic.email.controller.text);
    const passwordValid = Utiles.validatePassword(password);
    const confirmed = password === logic.confirmPassword.controller.text;
    if (emailValid && passwordValid && confirmed) {
      // A valid form with the box unticked ends here silently: no request and no error.
      if (logic.isTermsAccepted.value) void HandleLogic._registerWithEmailAndPassword(logic);
      return;
    }
    const l10n = LocalizationsManager.translation;
    // The checks are independent, so one submit can set several errors: 'weak' with 'weaker' marks
    // both the password and the confirmation.
    if (!emailValid) logic.email.error.value = l10n?.errorEmail ?? '';
    if (!passwordValid) logic.password.error.value = l10n?.errorPassword ?? '';
    if (!confirmed) logic.confirmPassword.error.value = l10n?.errorConfirmPassword ?? '';
  },

  /** Creates the account behind the busy indicator; the app state sends the verification mail. */
  async _registerWithEmailAndPassword(logic: RegisterScreenLogic): Promise<void> {
    const busy = UIDialogIndicator.show(IndicatorType.loading);
    // Validation calls this method in the same synchronous run, so the texts read here are the
    // ones it has just checked.
    const result = await AuthAPI.instance.registerWithEmailAndPassword(logic.email.controller.text, logic.password.controller.text);
    if (!logic.context.mounted) return;
    // A refusal takes this path too: for a taken address the user is null and the message says
    // why.
    await logic.context.mainAppLogic.login(result.data, result.message, busy);
  },

  /** Opens the maker's privacy-policy page. */
  nextPrivacyPolicy(): void {
    // A launch can fail in two ways: a false result is only logged, while a thrown PlatformError
    // is shown to the user in a dialog.
    try {
      if (!UrlLauncher.launch(AppConfig.privacyUrl)) logger.error(`RegisterScreenLogic - NextPrivacyPolicy - Error: Could not launch ${AppConfig.privacyUrl}`);
    } catch (error) {
      // Only a PlatformError is handled here, its code choosing the text below; other errors go on
      // to the caller.
      if (!(error instanceof PlatformError)) throw error;
      const l10n = LocalizationsManager.translation;
      // Offline codes get the translated connection text; any other code shows the error's own
      // message.
      const describe = OFFLINE_CODES.includes(error.code) ? (l10n?.errorInternet ?? '') : error.message;
      void AppNavigator.pushDialog(createElement(UIDialogAlert, { title: l10n?.error ?? '', describe }));
    }
  },

  // Pops the top route, so call it only while the registration screen is on top. When that route
  // ends, nextRegisterScreen disposes the state object.
  backScreen(): void {
    AppNavigator.pop();
  },
};
