/*
 * Shows two buttons, one for Google and one for email and password, and lets the user add
 * whichever the account lacks. LinkAuthAccountScreen creates the logic in a LogicScope, and
 * ProviderButtons below it subscribes to the provider list. When a linked provider reaches the
 * user document, that list changes and its button turns inert without any action of this screen.
 * The Google button starts the linking flow, while the password one opens the change-password
 * screen.
 */
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { AssetImage } from '../../../../../platform/asset_image.js';
import { AutoSizeText } from '../../../../../platform/auto_size_text.js';
import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { useValue } from '../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../platform/scaffold.js';
import { AppColors } from '../../../../../platform/theme.js';
import { UINavigationBar } from '../../../../components/ui_navigation_bar.js';
import { LogicScope } from '../../../../main/logic_scope.js';
import { useScreenContext } from '../../../auth/screen_context.js';
import { HandleLogic, LinkAuthAccountLogic, LinkAuthAccountLogicContext, useLinkAuthAccountLogic } from './link_auth_account_logic.js';

/** One provider's button: white and tappable while the provider is not linked, grey and inert once it is. */
function ProviderButton({ icon, text, enabled, onTap, provider }: { icon: string; text: string; enabled: boolean; onTap: () => void; provider: string }) {
  // The state is given as aria-disabled and not as the native disabled attribute, so a linked
  // provider's button can still take focus and be announced. That attribute doesn't block clicks,
  // which is why onClick is removed as well.
  return (
    <button
      type="button"
      data-testid="link-provider"
      data-provider={provider}
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        width: '100%',
        height: 48,
        borderRadius: 8,
        border: `1px solid ${AppColors.disabled}`,
        background: enabled ? AppColors.surface : AppColors.border,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <AssetImage path={icon} width={20} height={20} />
      <AutoSizeText text={text} fontSize={15} minFontSize={9} maxLines={1} style={{ maxWidth: 'calc(100vw - 112px)', color: AppColors.value }} />
    </button>
  );
}

function ProviderButtons() {
  const logic = useLinkAuthAccountLogic();
  const l10n = useTranslation();
  // Subscribes to the list, so the buttons are redrawn when it changes. With ['password'] Google
  // is enabled and the password button is not; with null, both are disabled, since it isn't known
  // what is linked.
  const providers = useValue(logic.providers);
  return (
    <div style={{ padding: '20px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <ProviderButton
        provider="google.com"
        icon="assets/images/ic_google.png"
        text={l10n?.linkProvider('Google') ?? ''}
        enabled={providers !== null && !providers.includes('google.com')}
        onTap={() => void HandleLogic.linkAuthWithGoogle()}
      />
      <ProviderButton
        provider="password"
        icon="assets/images/ic_key.png"
        text={l10n?.emailAndPassword ?? ''}
        enabled={providers !== null && !providers.includes('password')}
        onTap={HandleLogic.nextChangePasswordScreen}
      />
    </div>
  );
}

/** The account's sign-in providers, and the way to link the missing ones. */
export function LinkAuthAccountScreen() {
  // The context is read here during render, because the create callback is no place to call a
  // hook; the callback just closes over the result.
  const context = useScreenContext();
  const l10n = useTranslation();
  return (
    <LogicScope create={() => new LinkAuthAccountLogic(context)} context={LinkAuthAccountLogicContext}>
      <div style={{ height: '100%' }} data-testid="link-auth-account-screen">
        <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.authenticationLink} />} />}>
          <ProviderButtons />
        </Scaffold>
      </div>
    </LogicScope>
  );
}

export function openLinkAuthAccountScreen(): Promise<unknown> {
  return AppNavigator.push(<LinkAuthAccountScreen />);
}
