import { KeyboardType } from '../../platform/keyboard_type.js';
import { LocalizationsManager } from '../../l10n/localizations_manager.js';
import { useTranslation } from '../../platform/localizations_scope.js';
import { useValue, ValueNotifier } from '../../platform/observable.js';
import { TextEditingController } from '../../platform/text_controller.js';
import { AppColors, FontWeight, textSize } from '../../platform/theme.js';
import { useDisposable } from '../../platform/use_disposable.js';
import { Utiles } from '../../utils/utiles.js';
import { UITextfield } from '../widgets/text/ui_textfield.js';
import { dialogWidth } from './dialog_width.js';

export interface UIDialogTextfieldProps {
  title: string;
  hint: string;
  /** Receives the address as typed, once it passes the e-mail check; the dialog stays open. */
  onSend: (text: string) => void;
}

/** The state of one shown e-mail dialog: send is enabled by any text, and any edit clears the error. */
export class UIDialogTextfieldState {
  readonly isEnabled = new ValueNotifier(false);
  readonly controller = new TextEditingController();
  readonly error = new ValueNotifier<string | null>(null);

  private readonly onText = () => {
    this.isEnabled.value = this.controller.text !== '';
    this.error.value = null;
  };

  constructor() {
    this.controller.addListener(this.onText);
  }

  /** Checks the text as typed (no trimming): a valid address goes to `onSend`, else the error shows. */
  send(onSend: (text: string) => void): void {
    if (!this.isEnabled.value) return;
    const text = this.controller.text;
    if (Utiles.validateEmail(text)) onSend(text);
    else this.error.value = LocalizationsManager.translation?.errorEmail ?? '';
  }

  dispose(): void {
    this.controller.removeListener(this.onText);
    this.isEnabled.dispose();
    this.controller.dispose();
    this.error.dispose();
  }
}

/**
 * A one-field dialog that asks for an e-mail address; it never closes itself. The field stands in
 * a form, so that the keyboard's Send key (Enter) sends as the button does and autofill offers
 * the user's address.
 */
export function UIDialogTextfield({ title, hint, onSend }: UIDialogTextfieldProps) {
  const l10n = useTranslation();
  const state = useDisposable(() => new UIDialogTextfieldState());
  const isEnabled = useValue(state.isEnabled);
  const error = useValue(state.error);

  return (
    <form
      className="ui-card"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        state.send(onSend);
      }}
      style={{ width: dialogWidth(300), borderRadius: 12 }}
      data-testid="ui-dialog-textfield"
    >
      <div style={{ padding: '20px 16px' }}>
        <p style={{ fontWeight: FontWeight.medium, fontSize: textSize(16), textAlign: 'center' }}>{title}</p>
        <div style={{ height: 12 }} />
        <UITextfield lines={1} hint={hint} keyboardType={KeyboardType.emailAddress} controller={state.controller} action="send" name="email" autoComplete="email" />
        {error !== null && (
          <p className="ui-lines" role="alert" style={{ marginTop: 8, fontWeight: FontWeight.regular, fontSize: textSize(12), color: AppColors.danger, WebkitLineClamp: 2 }}>
            {error}
          </p>
        )}
      </div>
      <div className="ui-divider" />
      <button
        type="button"
        className="ui-dialog-button"
        aria-disabled={!isEnabled}
        data-testid="ui-dialog-textfield-send"
        style={{ fontWeight: FontWeight.medium, fontSize: textSize(15), color: isEnabled ? AppColors.highlight : AppColors.disabled, cursor: isEnabled ? 'pointer' : 'default' }}
        onClick={() => state.send(onSend)}
      >
        {l10n?.send ?? ''}
      </button>
    </form>
  );
}
