import { AssetImage } from '../../../platform/asset_image.js';
import type { KeyboardType } from '../../../platform/keyboard_type.js';
import { useValue, type ValueNotifier } from '../../../platform/observable.js';
import type { TextEditingController } from '../../../platform/text_controller.js';
import { TextField } from '../../../platform/text_field.js';
import { AppColors, FontWeight, textSize } from '../../../platform/theme.js';

export interface UITextfieldAuthProps {
  hint?: string | null;
  keyboardType: KeyboardType;
  controller: TextEditingController;
  /** True: hidden text with the toggle; false: shown text with the toggle; none: no toggle. */
  isSecure: ValueNotifier<boolean | null>;
}

/** The one-line input of the sign-in forms, 48 high, with the show/hide toggle of a password. */
export function UITextfieldAuth({ hint, keyboardType, controller, isSecure }: UITextfieldAuthProps) {
  const secure = useValue(isSecure);
  return (
    <div
      data-testid="ui-textfield-auth"
      style={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        paddingInlineStart: 16,
        paddingInlineEnd: 4,
        background: AppColors.surface,
        border: `1px solid ${AppColors.disabled}`,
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
          style={{ color: AppColors.onSurface, fontWeight: FontWeight.medium, fontSize: textSize(15) }}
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
          onClick={() => (isSecure.value = !(isSecure.value ?? true))}
          style={{ flex: 'none', padding: '0 12px', height: '100%', background: AppColors.surface, display: 'flex', alignItems: 'center' }}
        >
          <AssetImage path={secure ? 'assets/images/ic_password_hide.png' : 'assets/images/ic_password_show.png'} width={24} height={24} />
        </button>
      )}
    </div>
  );
}
