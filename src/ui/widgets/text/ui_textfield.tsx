import type { KeyboardType } from '../../../platform/keyboard_type.js';
import type { TextEditingController } from '../../../platform/text_controller.js';
import { TextField } from '../../../platform/text_field.js';
import { AppColors, FontWeight, textSize } from '../../../platform/theme.js';
import { InputBox } from './input_box.js';
import { TrailingIcon } from './trailing_icon.js';

export interface UITextfieldProps {
  /** The lines the field starts with; it grows with its text. */
  lines: number;
  hint?: string | null;
  /** None: the multi-line keyboard. */
  keyboardType?: KeyboardType | null;
  icon?: string | null;
  onTapIcon?: (() => void) | null;
  /** The icon's name for a screen reader (by default its file name in words). */
  iconLabel?: string;
  controller: TextEditingController;
  /** A one-line field's action key, where it is not "next" (the last field of a form submits it). */
  action?: 'next' | 'send' | 'go' | 'done';
  /** The form's names for the field, for password managers and autofill. */
  name?: string;
  autoComplete?: string;
  /** False: the text stays on one line (an e-mail address), in a plain input. By default a long text wraps. */
  wrap?: boolean;
  /** The field's check failed: a red border, and `describedBy` names the line that says why. */
  invalid?: boolean;
  describedBy?: string;
  id?: string;
  /** The field's name for a screen reader, where no visible label names it (else the hint does). */
  label?: string;
}

/**
 * The bordered text input. One line: the keyboard's action key moves to the next field, and a long
 * text still wraps. More lines: the action key breaks the line.
 */
export function UITextfield(props: UITextfieldProps) {
  const { lines, hint, keyboardType, icon, onTapIcon, controller, action = 'next', name, autoComplete, wrap = true, invalid, describedBy, id, label, iconLabel } = props;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }} data-testid="ui-textfield">
      <InputBox invalid={invalid} style={{ flex: 1, minWidth: 0, padding: '8px 16px', background: AppColors.surface, borderRadius: 8 }}>
        <TextField
          controller={controller}
          hint={hint}
          hintColor={AppColors.hint}
          keyboardType={keyboardType ?? undefined}
          minLines={wrap || lines > 1 ? lines : undefined}
          action={lines === 1 ? action : 'newline'}
          name={name}
          autoComplete={autoComplete}
          invalid={invalid}
          describedBy={describedBy}
          id={id}
          label={label}
          capitalizeSentences
          style={{ color: AppColors.value, fontWeight: FontWeight.medium, fontSize: textSize(15) }}
          testId="ui-textfield-input"
        />
      </InputBox>
      {icon != null && <TrailingIcon icon={icon} onTap={onTapIcon} label={iconLabel} />}
    </div>
  );
}
