/*
 * Shows a form with two password fields and a Save button as a screen of its own.
 * openChangePasswordScreen pushes ChangePasswordScreen, whose LogicScope creates a
 * ChangePasswordScreenLogic from the screen context and provides it through React context. The
 * view and the form beneath it read that logic with the same hook, so the controllers bound to the
 * fields and the isSaveEnabled flag on the button belong to one object. A tap on Save passes that
 * object to HandleLogic.validatePassword.
 */
import type { PointerEvent } from 'react';
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { KeyboardType } from '../../../../../platform/keyboard_type.js';
import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { AppBar, Scaffold } from '../../../../../platform/scaffold.js';
import { UINavigationBar } from '../../../../components/ui_navigation_bar.js';
import { LogicScope } from '../../../../main/logic_scope.js';
import { UIButton } from '../../../../widgets/buttons/ui_button.js';
import { UIViewTextfield } from '../../../../widgets/view/ui_view_textfield.js';
import { useScreenContext } from '../../../auth/screen_context.js';
import { ChangePasswordScreenLogic, ChangePasswordScreenLogicContext, HandleLogic, useChangePasswordScreenLogic } from './change_password_logic.js';

/**
 * The form takes the height the Save button leaves. minHeight 0 lets this flex child shrink below
 * its content, so on a short screen the fields scroll inside it instead of pushing the button out
 * of view.
 */
function UIPasswordForm() {
  const logic = useChangePasswordScreenLogic();
  const l10n = useTranslation();
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <UIViewTextfield
        title={l10n?.newPassword ?? ''}
        top={12}
        bottom={12}
        hint={l10n?.enterPassword ?? ''}
        keyboardType={KeyboardType.text}
        controller={logic.newPassword}
        name="new-password"
        autoComplete="new-password"
      />
      <UIViewTextfield
        title={l10n?.confirmPassword ?? ''}
        top={0}
        bottom={12}
        hint={l10n?.enterPassword ?? ''}
        keyboardType={KeyboardType.text}
        controller={logic.confirmPassword}
        name="confirm-password"
        autoComplete="new-password"
      />
    </div>
  );
}

function ChangePasswordView() {
  const logic = useChangePasswordScreenLogic();
  const l10n = useTranslation();
  // A tap beside the fields puts the keyboard away.
  const unfocus = (event: PointerEvent) => {
    const target = event.target as HTMLElement;
    // closest also matches when the tap lands on an icon or text inside a button, so such taps
    // keep the focus. The instanceof check is needed because activeElement may be null or an
    // element of another kind.
    if (!target.closest('input, textarea, button') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  return (
    <div style={{ height: '100%' }} data-testid="change-password-screen" onPointerDown={unfocus}>
      <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.changePassword} />} />}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: '0 24px' }}>
          <UIPasswordForm />
          <UIButton top={4} bottom={12} title={l10n?.save ?? ''} isEnabled={logic.isSaveEnabled} onTap={() => HandleLogic.validatePassword(logic)} />
        </div>
      </Scaffold>
    </div>
  );
}

/** Sets a new password for the signed-in account. */
export function ChangePasswordScreen() {
  const context = useScreenContext();
  return (
    <LogicScope create={() => new ChangePasswordScreenLogic(context)} context={ChangePasswordScreenLogicContext}>
      <ChangePasswordView />
    </LogicScope>
  );
}

export function openChangePasswordScreen(): Promise<unknown> {
  return AppNavigator.push(<ChangePasswordScreen />);
}
