import type { KeyboardType } from '../../../platform/keyboard_type.js';
import type { TextEditingController } from '../../../platform/text_controller.js';
import { TextField } from '../../../platform/text_field.js';
import { AppColors, FontWeight, textSize } from '../../../platform/theme.js';
import { TrailingIcon } from './trailing_icon.js';

export interface UITextfieldProps {
  /** The lines the field starts with; it grows with its text. */
  lines: number;
  hint?: string | null;
  /** None: the multi-line keyboard. */
  keyboardType?: KeyboardType | null;
  icon?: string | null;
  onTapIcon?: (() => void) | null;
  controller: TextEditingController;
  /** A one-line field's action key, where it is not "next" (the last field of a form submits it). */
  action?: 'next' | 'send' | 'go' | 'done';
  /** The form's names for the field, for password managers and autofill. */
  name?: string;
  autoComplete?: string;
}

/**
 * The bordered text input. One line: the keyboard's action key moves to the next field, and a long
 * text still wraps. More lines: the action key breaks the line.
 */
export function UITextfield({ lines, hint, keyboardType, icon, onTapIcon, controller, action = 'next', name, autoComplete }: UITextfieldProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }} data-testid="ui-textfield">
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: '8px 16px',
          background: AppColors.surface,
          border: `1px solid ${AppColors.border}`,
          borderRadius: 8,
        }}
      >
        <TextField
          controller={controller}
          hint={hint}
          hintColor={AppColors.hint}
          keyboardType={keyboardType ?? undefined}
          minLines={lines}
          action={lines === 1 ? action : 'newline'}
          name={name}
          autoComplete={autoComplete}
          capitalizeSentences
          style={{ color: AppColors.value, fontWeight: FontWeight.medium, fontSize: textSize(15) }}
          testId="ui-textfield-input"
        />
      </div>
      {icon != null && <TrailingIcon icon={icon} onTap={onTapIcon} />}
    </div>
  );
}
