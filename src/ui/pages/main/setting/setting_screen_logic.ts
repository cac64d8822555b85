import { createContext, useContext } from 'react';
import { Setting } from '../../../../common/app_enums.js';
import { ValueNotifier } from '../../../../platform/observable.js';
import type { ImageModel } from '../../../../services/models/person_model.js';
import type { UserLocal } from '../../../../services/models/user_local.js';
import { logScreenView } from '../../auth/screen_view.js';
import type { ScreenContext } from '../../auth/screen_context.js';

/** The settings rows in their three groups, in the order they are shown. */
export const SETTING_GROUPS: readonly (readonly Setting[])[] = [
  [Setting.accountLink, Setting.changePassword, Setting.guideUse, Setting.notification, Setting.language],
  [Setting.shareApp, Setting.appReviews, Setting.feedbacks],
  [Setting.aboutUs, Setting.privacyPolicy, Setting.termsOfService],
];

/**
 * The state of the settings page: copies of the signed-in user's avatar, name and e-mail, which
 * follow the app's user (a profile edit, a new snapshot, the sign-out) at once.
 */
export class SettingScreenLogic {
  readonly settings = SETTING_GROUPS;
  readonly user: ValueNotifier<UserLocal | null>;
  readonly avatar = new ValueNotifier<ImageModel | null>(null);
  readonly name = new ValueNotifier<string | null>(null);
  readonly email = new ValueNotifier<string | null>(null);

  constructor(readonly context: ScreenContext) {
    logScreenView('Setting - Screen', 'SettingScreen');
    this.user = context.mainAppLogic.user;
    this._updateUserInfo();
    this.user.addListener(this._updateUserInfo);
  }

  readonly _updateUserInfo = (): void => {
    const user = this.user.value;
    this.avatar.value = user?.avatar ?? null;
    this.name.value = user?.name ?? null;
    this.email.value = user?.email ?? null;
  };

  dispose(): void {
    this.user.removeListener(this._updateUserInfo);
    this.avatar.dispose();
    this.name.dispose();
    this.email.dispose();
  }
}

export const SettingScreenLogicContext = createContext<SettingScreenLogic | null>(null);

export function useSettingScreenLogic(): SettingScreenLogic {
  const logic = useContext(SettingScreenLogicContext);
  if (!logic) throw new Error('useSettingScreenLogic outside SettingScreen');
  return logic;
}
