import { AppColors, FontWeight, textSize } from '../../../platform/theme.js';

/** A value in dark, else its hint in grey, else nothing; an optional line limit ends with an ellipsis. */
export function UITextValue({ value, hint, maxLines }: { value?: string | null; hint?: string | null; maxLines?: number | null }) {
  return (
    <p
      className={maxLines ? 'ui-lines' : undefined}
      data-testid="ui-text-value"
      style={{
        color: value != null ? AppColors.value : AppColors.hint,
        fontWeight: FontWeight.medium,
        fontSize: textSize(15),
        WebkitLineClamp: maxLines ?? undefined,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {value ?? hint ?? ''}
    </p>
  );
}
