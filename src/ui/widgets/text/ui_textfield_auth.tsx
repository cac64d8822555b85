import { AssetImage } from '../../../platform/asset_image.js';
import type { KeyboardType } from '../../../platform/keyboard_type.js';
import { useValue, type ValueNotifier } from '../../../platform/observable.js';
import type { TextEditingController } from '../../../platform/text_controller.js';
import { TextField } from '../../../platform/text_field.js';
import { AppColors, FontWeight, textSize } from '../../../platform/theme.js';

/** How a field of a sign-in form is named to the browser, its password manager and a screen reader. */
export interface AuthFieldNames {
  /** The form's name of the field ("email", "password"). */
  name?: string;
  /** "email", "current-password" or "new-password": what a password manager fills in. */
  autoComplete?: string;
  /** The input's id, for the label that focuses it. */
  id?: string;
  /** The id of the error line under the field, while it shows. */
  describedBy?: string;
  invalid?: boolean;
  /** The keyboard's action key: "next" moves on, "go" submits the form (the last field). */
  action?: 'next' | 'go';
}

export interface UITextfieldAuthProps extends AuthFieldNames {
  hint?: string | null;
  keyboardType: KeyboardType;
  controller: TextEditingController;
  /** True: hidden text with the toggle; false: shown text with the toggle; none: no toggle. */
  isSecure: ValueNotifier<boolean | null>;
  /** The field's name for a screen reader, where no label element names it. */
  label?: string;
}

/**
 * The one-line input of the sign-in forms, 48 high, with the show/hide toggle of a password. Its
 * text is 16 pixels, the least that keeps iOS from zooming into the page when the field is focused.
 */
export function UITextfieldAuth({ hint, keyboardType, controller, isSecure, label, name, autoComplete, id, describedBy, invalid, action = 'next' }: UITextfieldAuthProps) {
  const secure = useValue(isSecure);
  return (
    <div
      className="ui-textfield-auth"
      data-testid="ui-textfield-auth"
      data-invalid={invalid || undefined}
      style={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        paddingInlineStart: 16,
        paddingInlineEnd: 4,
        background: AppColors.surface,
        borderRadius: 8,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, paddingBottom: 2 }}>
        <TextField
          controller={controller}
          hint={hint}
          hintColor={AppColors.hint}
          keyboardType={keyboardType}
          obscureText={secure === true}
          action={action}
          label={label}
          name={name}
          autoComplete={autoComplete}
          id={id}
          invalid={invalid}
          describedBy={describedBy}
          style={{ color: AppColors.onSurface, fontWeight: FontWeight.medium, fontSize: textSize(16) }}
          testId="ui-textfield-auth-input"
        />
      </div>
      {secure === null ? (
        <div style={{ width: 12, flex: 'none' }} />
      ) : (
        <button
          type="button"
          data-testid="ui-secure-toggle"
          aria-pressed={!secure}
          aria-controls={id}
          onClick={() => (isSecure.value = !(isSecure.value ?? true))}
          style={{ flex: 'none', padding: '0 12px', height: '100%', background: AppColors.surface, display: 'flex', alignItems: 'center' }}
        >
          <AssetImage path={secure ? 'assets/images/ic_password_hide.png' : 'assets/images/ic_password_show.png'} width={24} height={24} />
        </button>
      )}
    </div>
  );
}
