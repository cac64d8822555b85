/*
 * Draws the sign-in form and turns its events into calls on HandleLogic. The typed email and
 * password live in the controllers of one LoginScreenLogic, shared by the fields, the button and
 * the submit handler, so the component keeps no input state of its own. The forgotten-password
 * dialog and the way to registration bypass the form's submission.
 */
import { useRef } from 'react';
import { KeyboardType } from '../../../platform/keyboard_type.js';
import { useTranslation } from '../../../platform/localizations_scope.js';
import { useValue } from '../../../platform/observable.js';
import { cssColor, textSize } from '../../../platform/theme.js';
import { useDisposable } from '../../../platform/use_disposable.js';
import { UIButton } from '../../widgets/buttons/ui_button.js';
import { UIViewTextfield } from '../../widgets/view/ui_view_textfield.js';
import { HandleLogic, LoginScreenLogic } from './login_screen_logic.js';
import { useScreenContext } from './screen_context.js';
import { AuthFrame, Flexible } from './widgets/auth_frame.js';
import { UILineText } from './widgets/ui_line_text.js';
import { isGoogleOffered, UIViewAuth } from './widgets/ui_view_auth.js';
import { UIViewBottom } from './widgets/ui_view_bottom.js';
import { UIViewTop } from './widgets/ui_view_top.js';

const GREY = cssColor(0xff6c6c6c);

/** The sign-in screen: the app's home while no verified user is signed in. */
export function LoginScreen() {
  const context = useScreenContext();
  const logic = useDisposable(() => new LoginScreenLogic(context));
  const l10n = useTranslation();
  // The texts follow a change of the app's language at once.
  useValue(context.mainAppLogic.locale);
  // The button's tap goes through requestSubmit, which fires the form's submit event and so
  // reaches the same handler as the Go key; the DOM's plain submit() would skip that event and
  // reload the page.
  const form = useRef<HTMLFormElement>(null);
  // The button and the Go key both submit the form; a form that cannot be sent yet does nothing.
  const submit = () => {
    // Read at the moment of submission, because the Go key can submit while the button is
    // disabled. Enabled only means both fields hold something; the format of each is checked in
    // the call that follows.
    if (logic.isLoginEnabled.value) HandleLogic.validateEmailAndPassword(logic);
  };

  // While there is no translation the texts are empty strings, so the layout stands without them.
  // The forgotten-password button needs its explicit type, since a button inside a form submits it
  // by default.
  return (
    <AuthFrame testId="login-screen" formRef={form} onSubmit={submit}>
      <Flexible flex={44} />
      <UIViewTop title={l10n?.welcome ?? ''} subtitle={l10n?.nice ?? ''} />
      <Flexible flex={60} />
      <div style={{ height: 86, flex: 'none' }} />
      <UIViewTextfield
        title={l10n?.email ?? ''}
        hint={l10n?.enterEmail ?? ''}
        keyboardType={KeyboardType.emailAddress}
        top={0}
        bottom={12}
        controller={logic.email}
        name="email"
        autoComplete="email"
      />
      <UIViewTextfield
        title={l10n?.password ?? ''}
        hint={l10n?.enterPassword ?? ''}
        keyboardType={KeyboardType.text}
        top={0}
        bottom={12}
        controller={logic.password}
        name="password"
        autoComplete="current-password"
        action="go"
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          className="auth-tap-area"
          onClick={() => HandleLogic.showDialogSendEmail()}
          style={{ color: GREY, fontSize: textSize(15), background: 'none', padding: 0 }}
          data-testid="login-forgot-password"
        >
          {l10n?.forgotPassword ?? ''}
        </button>
      </div>
      <div style={{ height: 24, flex: 'none' }} />
      <UIButton title={l10n?.login ?? ''} isEnabled={logic.isLoginEnabled} onTap={() => form.current?.requestSubmit()} />
      {isGoogleOffered() && (
        <>
          <UILineText text={l10n?.loginWith ?? ''} />
          <UIViewAuth />
        </>
      )}
      <Flexible flex={138} />
      <UIViewBottom text={l10n?.doNotAccount ?? ''} linkText={l10n?.nextRegister ?? ''} onTap={() => HandleLogic.nextRegisterScreen(context.mainAppLogic)} />
    </AuthFrame>
  );
}
