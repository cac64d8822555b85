import { AppColors, FontWeight, textSize } from '../../../platform/theme.js';

/** A label: the value in dark, else the hint in grey, else nothing. */
export function UIButtonTitle({ value, hint }: { value?: string | null; hint?: string | null }) {
  return (
    <span style={{ color: value != null ? AppColors.value : AppColors.hint, fontWeight: FontWeight.medium, fontSize: textSize(15) }}>
      {value ?? hint ?? ''}
    </span>
  );
}
