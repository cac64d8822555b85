import { useId } from 'react';
import type { KeyboardType } from '../../../platform/keyboard_type.js';
import { useValue } from '../../../platform/observable.js';
import { AppColors, FontWeight, textSize } from '../../../platform/theme.js';
import { type AuthFieldNames, UITextfieldAuth } from '../text/ui_textfield_auth.js';
import type { UIViewTextfieldController } from './ui_view_textfield_controller.js';

export interface UIViewTextfieldProps extends Pick<AuthFieldNames, 'name' | 'autoComplete' | 'action'> {
  title: string;
  top: number;
  bottom: number;
  hint: string;
  keyboardType: KeyboardType;
  controller: UIViewTextfieldController;
}

/**
 * A labelled input of the sign-in forms: title, field, and the error line under it. The title is
 * the field's label (a tap on it focuses the field), and the error line is tied to the field, so
 * that a screen reader says why the field failed.
 */
export function UIViewTextfield({ title, top, bottom, hint, keyboardType, controller, name, autoComplete, action }: UIViewTextfieldProps) {
  const id = useId();
  const error = useValue(controller.error);
  const errorId = `${id}-error`;
  return (
    <div style={{ paddingTop: top, paddingBottom: bottom, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-testid="ui-view-textfield">
      <label htmlFor={id} style={{ display: 'block', fontWeight: FontWeight.medium, fontSize: textSize(13), color: AppColors.value }}>
        {title}
      </label>
      <div style={{ height: 8 }} />
      <UITextfieldAuth
        hint={hint}
        keyboardType={keyboardType}
        controller={controller.controller}
        isSecure={controller.isSecure}
        label={title}
        id={id}
        name={name}
        autoComplete={autoComplete}
        action={action}
        invalid={error !== null}
        describedBy={error !== null ? errorId : undefined}
      />
      {error !== null && (
        <p id={errorId} className="ui-lines" role="alert" style={{ marginTop: 4, color: AppColors.danger, fontWeight: FontWeight.regular, fontSize: textSize(12), WebkitLineClamp: 2 }}>
          {error}
        </p>
      )}
    </div>
  );
}
