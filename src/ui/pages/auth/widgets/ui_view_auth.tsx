import { IndicatorType } from '../../../../common/app_enums.js';
import { AssetImage } from '../../../../platform/asset_image.js';
import { CloudAuth } from '../../../../platform/cloud/auth.js';
import { AppColors, cssColor, FontWeight, textSize } from '../../../../platform/theme.js';
import { AuthAPI } from '../../../../services/auth_api.js';
import { Cloud } from '../../../../services/cloud.js';
import { UIDialogIndicator } from '../../../components/ui_dialog_indicator.js';
import { type ScreenContext, useScreenContext } from '../screen_context.js';

const BORDER = cssColor(0xffd3d3d3);

/** Whether the server offers Google sign-in: it names a Google client id. */
export function isGoogleOffered(): boolean {
  return Cloud.auth instanceof CloudAuth && Cloud.auth.googleClientId !== null;
}

/** The Google sign-in button of the sign-in and registration screens. */
export function UIViewAuth() {
  const context = useScreenContext();
  return (
    <div style={{ display: 'flex' }} data-testid="ui-view-auth">
      {UIViewAuth._buildButton('Google', 'assets/images/ic_google.png', () => void UIViewAuth._authWithGoogle(context))}
    </div>
  );
}

UIViewAuth._buildButton = (label: string, icon: string, onTap: () => void) => (
  <button
    type="button"
    onClick={onTap}
    data-testid="ui-view-auth-google"
    style={{
      flex: 1,
      height: 48,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      background: '#fff',
      border: `1px solid ${BORDER}`,
      borderRadius: 8,
      color: AppColors.onSurface,
      fontWeight: FontWeight.medium,
      fontSize: textSize(15),
    }}
  >
    <AssetImage path={icon} width={20} height={20} />
    <span>{label}</span>
  </button>
);

/**
 * Runs Google's account chooser, then signs in with its credential behind the busy indicator and
 * hands the outcome to the app state. A chooser that was closed or failed leaves the screen as it
 * was. The chooser is started before anything is awaited, so that the browser lets its window open.
 */
UIViewAuth._authWithGoogle = async (context: ScreenContext): Promise<void> => {
  const chosen = await AuthAPI.instance.authWithGoogle();
  if (!chosen.isSuccess || !chosen.data) return;
  const busy = UIDialogIndicator.show(IndicatorType.loading);
  const result = await AuthAPI.instance.signInWithCredential(chosen.data);
  if (!context.mounted) return;
  await context.mainAppLogic.login(result.data, result.message, busy);
};
