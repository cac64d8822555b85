import type { KeyboardType } from '../../../platform/keyboard_type.js';
import { useValue } from '../../../platform/observable.js';
import { AppColors, FontWeight, textSize } from '../../../platform/theme.js';
import { UITextfieldAuth } from '../text/ui_textfield_auth.js';
import type { UIViewTextfieldController } from './ui_view_textfield_controller.js';

export interface UIViewTextfieldProps {
  title: string;
  top: number;
  bottom: number;
  hint: string;
  keyboardType: KeyboardType;
  controller: UIViewTextfieldController;
}

function ErrorLine({ controller }: { controller: UIViewTextfieldController }) {
  const error = useValue(controller.error);
  if (error === null) return null;
  return (
    <p className="ui-lines" role="alert" style={{ marginTop: 4, color: AppColors.danger, fontWeight: FontWeight.regular, fontSize: textSize(12), WebkitLineClamp: 2 }}>
      {error}
    </p>
  );
}

/** A labelled input of the sign-in forms: title, field, and the error line under it. */
export function UIViewTextfield({ title, top, bottom, hint, keyboardType, controller }: UIViewTextfieldProps) {
  return (
    <div style={{ paddingTop: top, paddingBottom: bottom, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-testid="ui-view-textfield">
      <p style={{ fontWeight: FontWeight.medium, fontSize: textSize(13), color: AppColors.value }}>{title}</p>
      <div style={{ height: 8 }} />
      <UITextfieldAuth hint={hint} keyboardType={keyboardType} controller={controller.controller} isSecure={controller.isSecure} />
      <ErrorLine controller={controller} />
    </div>
  );
}
