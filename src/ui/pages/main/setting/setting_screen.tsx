/*
 * Draws the settings page: a profile card, grouped rows, a log-out button and the app version. The
 * logic object, shared through a context, supplies the groups and the live user fields, while
 * rowOf turns each setting into a title and an action for its row. Taps end in HandleLogic, which
 * gets the logic only where an action needs it. The version is the one piece of state kept in a
 * component, as it comes from an asynchronous call and not from the user.
 */
import { useEffect, useState } from 'react';
import { Setting } from '../../../../common/app_enums.js';
import type { AppLocalizations } from '../../../../gen_l10n/app_localizations.js';
import { AssetImage } from '../../../../platform/asset_image.js';
import { AutoSizeText } from '../../../../platform/auto_size_text.js';
import { useLocale, useTranslation } from '../../../../platform/localizations_scope.js';
import { useValue } from '../../../../platform/observable.js';
import { PackageInfo } from '../../../../platform/package_info.js';
import { directionalTurn } from '../../../../platform/text_direction.js';
import { AppColors, FontWeight, textSize } from '../../../../platform/theme.js';
import { LogicScope } from '../../../main/logic_scope.js';
import { UIImageCircle } from '../../../widgets/images/ui_image_circle.js';
import { useScreenContext } from '../../auth/screen_context.js';
import { HandleLogic } from './handle_logic.js';
import { SettingScreenLogic, SettingScreenLogicContext, useSettingScreenLogic } from './setting_screen_logic.js';
import './setting_screen.css';

/** The title and the action of a row, by its member. */
function rowOf(setting: Setting, l10n: AppLocalizations | null, logic: SettingScreenLogic): { title: string; action: () => void } {
  // Takes a picker function and not a string, so the null check stands in one place: with
  // translations, (l) => l.language gives the label, and without them every title is an empty
  // string while the actions still work.
  const t = (pick: (l: AppLocalizations) => string) => (l10n ? pick(l10n) : '');
  switch (setting) {
    case Setting.accountLink:
      // Handlers passed by reference, like this one, end up directly in onClick and so receive the
      // click event at run time; they must not start to depend on an optional first argument.
      return { title: t((l) => l.authenticationLink), action: HandleLogic.nextLinkAuthAccountScreen };
    case Setting.changePassword:
      return { title: t((l) => l.changePassword), action: HandleLogic.nextChangePasswordScreen };
    case Setting.guideUse:
      return { title: t((l) => l.useDiagrams), action: HandleLogic.nextInstructionsScreen };
    case Setting.notification:
      // Wrapped because the handler needs the logic; passed bare, it would get the click event in
      // its place.
      return { title: t((l) => l.notification), action: () => HandleLogic.nextNotificationScreen(logic) };
    case Setting.language:
      return { title: t((l) => l.language), action: HandleLogic.nextLanguageScreen };
    case Setting.shareApp:
      // The wrapper with void drops the handler's result, so the action fits the () => void type
      // that the row expects.
      return { title: t((l) => l.shareApp), action: () => void HandleLogic.sharedLinkApp() };
    case Setting.appReviews:
      return { title: t((l) => l.appReviews), action: HandleLogic.showDialogAppReviews };
    case Setting.feedbacks:
      return { title: t((l) => l.feedbacks), action: () => void HandleLogic.sendFeedbacks() };
    case Setting.aboutUs:
      return { title: t((l) => l.aboutUs), action: HandleLogic.nextAboutUs };
    case Setting.privacyPolicy:
      return { title: t((l) => l.privacyPolicy), action: HandleLogic.nextPrivacyPolicy };
    // Terms of service has no case of its own. A new member added to the groups needs a case
    // above, or its row would take this title and action without any error.
    default:
      return { title: t((l) => l.termsOfService), action: HandleLogic.nextTermsOfServiceScreen };
  }
}

function UIPersonalInfo() {
  const logic = useSettingScreenLogic();
  // These three are subscriptions, so the card follows the user while the page is open. The dots
  // further down replace only null, for instance when there is no user; an empty name stays empty,
  // because ?? does not treat it as missing.
  const avatar = useValue(logic.avatar);
  const name = useValue(logic.name);
  const email = useValue(logic.email);
  return (
    <button type="button" className="setting-card" data-testid="setting-card" onClick={HandleLogic.nextPersonalInfoScreen}>
      <UIImageCircle size={64} opacity={1} borderWidth={1} imageModel={avatar} />
      <span className="setting-card-texts">
        <span className="ui-one-line setting-card-name" data-testid="setting-card-name">
          {name ?? '...'}
        </span>
        <span className="ui-one-line setting-card-email" data-testid="setting-card-email">
          {email ?? '...'}
        </span>
      </span>
    </button>
  );
}

function SettingRow({ setting }: { setting: Setting }) {
  const logic = useSettingScreenLogic();
  const l10n = useTranslation();
  // Needed only for the chevron, whose transform depends on the locale's text direction; rows
  // without hasArrow draw none.
  const locale = useLocale();
  // Worked out at each render, so the title follows the translations, and the icon and arrow come
  // from the setting itself.
  const { title, action } = rowOf(setting, l10n, logic);
  return (
    <button type="button" className="setting-row" data-testid="setting-row" data-setting={setting.name} onClick={action}>
      <AssetImage path={setting.iconAsset} width={32} height={32} />
      <AutoSizeText text={title} fontSize={15} minFontSize={9} maxLines={1} style={{ flex: 1, color: AppColors.value, textAlign: 'start' }} />
      {setting.hasArrow && <AssetImage path="assets/images/ic_more.png" width={24} height={24} style={{ transform: directionalTurn(locale) }} testId="setting-row-chevron" />}
    </button>
  );
}

function UIListSetting() {
  const logic = useSettingScreenLogic();
  // The groups come from a constant list that is not reordered, so the index will do as their key.
  // Rows are keyed by setting name, which must therefore stay unique within a group.
  return (
    <div className="setting-groups">
      {logic.settings.map((group, index) => (
        <div key={index} className="setting-group" data-testid="setting-group">
          {group.map((setting) => (
            <SettingRow key={setting.name} setting={setting} />
          ))}
        </div>
      ))}
    </div>
  );
}

function UILogoutButton() {
  // The log-out handler gets the whole logic, so the button keeps no state and makes no decision
  // itself.
  const logic = useSettingScreenLogic();
  const l10n = useTranslation();
  return (
    <button type="button" className="setting-logout" data-testid="setting-logout" onClick={() => HandleLogic.handleLogout(logic)}>
      {l10n?.logout ?? ''}
    </button>
  );
}

/** The version line; it stays empty until the version is known, never showing a placeholder. */
function UIVersion() {
  const l10n = useTranslation();
  // Null stands for not known yet, which the text below tells apart from any string that the
  // package info returns.
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Guards the asynchronous answer: the cleanup sets this to false, so a version that arrives
    // after it no longer sets state.
    let live = true;
    // The second callback swallows a failure. The version then stays null, the line remains empty,
    // and no unhandled rejection is raised.
    PackageInfo.version().then(
      (name) => live && setVersion(name),
      () => undefined,
    );
    return () => {
      live = false;
    };
  });
  // The label is joined to the version only once the version is there, so the word never stands
  // alone. The paragraph itself is always rendered, even while empty.
  return (
    <p className="setting-version" data-testid="setting-version" style={{ fontSize: textSize(14), fontWeight: FontWeight.regular }}>
      {version === null ? '' : `${l10n?.version ?? ''} ${version}`}
    </p>
  );
}

function SettingView() {
  // Read here so that a change of language draws the whole column again.
  useTranslation();
  return (
    <div className="setting-screen" data-testid="setting-screen">
      <div className="setting-column">
        <UIPersonalInfo />
        <UIListSetting />
        <UILogoutButton />
        <UIVersion />
      </div>
    </div>
  );
}

/** The settings page of the tab bar: the profile card, the rows, the log-out and the version. */
export function SettingScreen() {
  // Read during render because it is a hook; the create callback only captures the result.
  const context = useScreenContext();
  return (
    <LogicScope create={() => new SettingScreenLogic(context)} context={SettingScreenLogicContext}>
      <SettingView />
    </LogicScope>
  );
}
