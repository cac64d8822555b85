/*
 * Follows the sign-in providers of the current user and runs the steps that add one.
 * LinkAuthAccountLogic copies the provider list out of the app's user notifier whenever that
 * changes, and the screen listens to the copy. Linking with Google goes in a fixed order: chooser,
 * link, then a server call that records the provider. The button changes through the user document
 * and not through the result of the call.
 */
import { createContext, useContext } from 'react';
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { IndicatorType } from '../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../l10n/localizations_manager.js';
import type { Route } from '../../../../../platform/navigator.js';
import { ValueNotifier } from '../../../../../platform/observable.js';
import { AuthAPI } from '../../../../../services/auth_api.js';
import type { UserLocal } from '../../../../../services/models/user_local.js';
import { UserAPI } from '../../../../../services/user_api.js';
import { UIDialogAlert } from '../../../../components/ui_dialog_alert.js';
import { UIDialogIndicator } from '../../../../components/ui_dialog_indicator.js';
import type { ScreenContext } from '../../../auth/screen_context.js';
import { logScreenView } from '../../../auth/screen_view.js';
import { openChangePasswordScreen } from '../change_password/change_password_screen.js';

/** The state of the linked providers: the user document's list, followed live (none while there is no user). */
export class LinkAuthAccountLogic {
  /**
   * Null means there is no user or no list, which is different from an empty list: the screen
   * disables both buttons for null and enables both for an empty list.
   */
  readonly providers = new ValueNotifier<string[] | null>([]);
  readonly user: ValueNotifier<UserLocal | null>;

  constructor(readonly context: ScreenContext) {
    logScreenView('LinkAuthAccount - Screen', 'LinkAuthAccountScreen');
    this.user = context.mainAppLogic.user;
    // Fills the list at once from the current user, so that the first render doesn't show the
    // empty initial value.
    this._updateUserInfo();
    this.user.addListener(this._updateUserInfo);
  }

  /**
   * An arrow field keeps its this when the notifier calls it, and is one fixed reference, which
   * removeListener needs to find it again.
   */
  readonly _updateUserInfo = (): void => {
    this.providers.value = this.user.value?.providers ?? null;
  };

  /**
   * The user notifier belongs to the app logic and outlives this screen, so it is merely
   * unsubscribed from; providers is owned here and is disposed.
   */
  dispose(): void {
    this.user.removeListener(this._updateUserInfo);
    this.providers.dispose();
  }
}

export const LinkAuthAccountLogicContext = createContext<LinkAuthAccountLogic | null>(null);

export function useLinkAuthAccountLogic(): LinkAuthAccountLogic {
  const logic = useContext(LinkAuthAccountLogicContext);
  if (!logic) throw new Error('useLinkAuthAccountLogic outside LinkAuthAccountScreen');
  return logic;
}

/** The link screen's actions. */
export const HandleLogic = {
  /**
   * Runs Google's chooser and links the account it gives; a cancelled chooser shows nothing. The
   * button turns disabled when the user document's new providers arrive.
   */
  async linkAuthWithGoogle(): Promise<void> {
    const google = await AuthAPI.instance.authWithGoogle();
    // Ends before any indicator is up, so there is nothing to close.
    if (!google.isSuccess || !google.data) return;
    const indicator = UIDialogIndicator.show(IndicatorType.loading);
    const linked = await AuthAPI.instance.linkWithCredential(google.data);
    if (!linked.isSuccess || !linked.data) {
      HandleLogic._showErrorLink(indicator, linked.message);
      return;
    }
    await HandleLogic._updateProviders(indicator);
  },

  /** Has the server record the newly linked provider in the user document. */
  async _updateProviders(indicator: Route | null): Promise<void> {
    // This runs after a successful link. If it fails, the error is shown although the credential
    // is already linked.
    const result = await UserAPI.instance.updateProviders();
    if (result.isSuccess) AppNavigator.close(indicator);
    else HandleLogic._showErrorLink(indicator, result.message ?? '');
  },

  _showErrorLink(indicator: Route | null, message: string | null): void {
    // The indicator is closed first, so that the alert doesn't open on top of it.
    AppNavigator.close(indicator);
    const l10n = LocalizationsManager.translation;
    void AppNavigator.pushDialog(<UIDialogAlert title={l10n?.error ?? ''} describe={l10n?.errorAuth(message ?? '') ?? ''} />);
  },

  nextChangePasswordScreen(): void {
    void openChangePasswordScreen();
  },
};
