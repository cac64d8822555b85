/*
 * Draws the registration form and turns taps and the Go key into calls on the actions in
 * register_screen_logic. All state sits in one RegisterScreenLogic object: the route puts it into
 * a React context, the screen reads it back, and the fields, the terms row and the button each
 * work on their part of it. Sending follows one path: the button or the Go key submits the form,
 * AuthFrame cancels the browser's own post and calls the screen's submit, and that starts the
 * validation. The opener of the route creates and disposes the state object, so nothing here may
 * dispose it.
 */
import { createContext, useContext, useRef } from 'react';
import { AssetImage } from '../../../platform/asset_image.js';
import { AutoSizeText } from '../../../platform/auto_size_text.js';
import { KeyboardType } from '../../../platform/keyboard_type.js';
import { useTranslation } from '../../../platform/localizations_scope.js';
import { useValue } from '../../../platform/observable.js';
import { cssColor } from '../../../platform/theme.js';
import { UIButton } from '../../widgets/buttons/ui_button.js';
import { UIViewTextfield } from '../../widgets/view/ui_view_textfield.js';
import { HandleLogic, type RegisterScreenLogic } from './register_screen_logic.js';
import { AuthFrame, Flexible } from './widgets/auth_frame.js';
import { UILineText } from './widgets/ui_line_text.js';
import { isGoogleOffered, UIViewAuth } from './widgets/ui_view_auth.js';
import { UIViewBottom } from './widgets/ui_view_bottom.js';
import { UIViewTop } from './widgets/ui_view_top.js';

const GREY = cssColor(0xff6c6c6c);

/**
 * The null default marks a missing provider; RegisterScreen throws on it instead of drawing a form
 * without state.
 */
const RegisterScreenLogicContext = createContext<RegisterScreenLogic | null>(null);

/** The registration route: the screen with the state object its opener made for it. */
export function RegisterScreenRoute({ logic }: { logic: RegisterScreenLogic }) {
  return (
    <RegisterScreenLogicContext.Provider value={logic}>
      <RegisterScreen />
    </RegisterScreenLogicContext.Provider>
  );
}

/**
 * The box and its text are two separate buttons, so opening the policy page never changes the
 * tick. Both carry the same translated text, the box as its accessible label because it shows only
 * a picture.
 */
function TermsRow({ logic }: { logic: RegisterScreenLogic }) {
  const l10n = useTranslation();
  const accepted = useValue(logic.isTermsAccepted);
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }} data-testid="register-terms">
      <button
        type="button"
        role="checkbox"
        aria-checked={accepted}
        aria-label={l10n?.checkboxTerms ?? ''}
        onClick={() => HandleLogic.toggleCheckboxStatus(logic)}
        className="auth-tap-area"
        style={{ width: 32, height: 24, flex: 'none', display: 'flex', alignItems: 'center', padding: 0, background: 'none' }}
        data-testid="register-terms-box"
      >
        <AssetImage path={accepted ? 'assets/images/ic_tick.png' : 'assets/images/ic_untick.png'} width={20} height={20} />
      </button>
      <button
        type="button"
        onClick={() => HandleLogic.nextPrivacyPolicy()}
        className="auth-tap-area"
        style={{ flex: 1, minWidth: 0, display: 'flex', padding: 0, background: 'none', color: GREY, textAlign: 'start' }}
        data-testid="register-terms-text"
      >
        <AutoSizeText text={l10n?.checkboxTerms ?? ''} fontSize={15} minFontSize={9} maxLines={1} style={{ width: '100%' }} />
      </button>
    </div>
  );
}

/** The registration screen; its state object comes from the route that presents it. */
export function RegisterScreen() {
  const logic = useContext(RegisterScreenLogicContext);
  const l10n = useTranslation();
  // The throw may stand between hooks because it ends the render: a render that completes has run
  // them all in the same order.
  if (!logic) throw new Error('RegisterScreen outside its route');
  // The texts follow a change of the app's language at once.
  useValue(logic.context.mainAppLogic.locale);
  // The button asks for submission through this handle. requestSubmit fires the form's submit
  // event, which AuthFrame handles; the DOM's plain submit() would skip that handler and post the
  // page.
  const form = useRef<HTMLFormElement>(null);
  // The button and the Go key on the confirmation both submit the form, once it can be sent.
  const submit = () => {
    // The Go key can submit while the button is still disabled, so the flag is checked again here.
    // With an empty confirmation, for example, the submit ends here and no error is shown.
    if (logic.isRegisterEnabled.value) HandleLogic.validateEmailAndPassword(logic);
  };

  // The three gaps divide the column's free height by weight, 44 to 60 to 138. If nothing else in
  // the column grows, 484 spare pixels become 88, 120 and 276.
  return (
    <AuthFrame testId="register-screen" formRef={form} onSubmit={submit}>
      <Flexible flex={44} />
      <UIViewTop title={l10n?.registerAccount ?? ''} subtitle={l10n?.connect ?? ''} />
      <Flexible flex={60} />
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
        name="new-password"
        autoComplete="new-password"
      />
      <UIViewTextfield
        title={l10n?.confirmPassword ?? ''}
        hint={l10n?.enterPassword ?? ''}
        keyboardType={KeyboardType.text}
        top={0}
        bottom={12}
        controller={logic.confirmPassword}
        name="confirm-password"
        autoComplete="new-password"
        action="go"
      />
      <TermsRow logic={logic} />
      <div style={{ height: 24, flex: 'none' }} />
      <UIButton title={l10n?.register ?? ''} isEnabled={logic.isRegisterEnabled} onTap={() => form.current?.requestSubmit()} />
      {isGoogleOffered() && (
        <>
          <UILineText text={l10n?.registerWith ?? ''} />
          <UIViewAuth />
        </>
      )}
      <Flexible flex={138} />
      <UIViewBottom text={l10n?.haveAccount ?? ''} linkText={l10n?.login ?? ''} onTap={() => HandleLogic.backScreen()} />
    </AuthFrame>
  );
}
