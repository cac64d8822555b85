/*
 * Draws a reusable dialog card that offers a list of labels and reports which one was tapped. The
 * tapped button's index goes to AppNavigator.pop, so the order of the labels is the contract with
 * the caller, who must map the index back to a meaning. The card holds no state of its own.
 */
import { AppNavigator } from '../../../../../../../common/app_navigator.js';
import { AutoSizeText } from '../../../../../../../platform/auto_size_text.js';
import { useDialogLabels } from '../../../../../../../platform/navigator.js';
import { AppColors, FontWeight, textSize } from '../../../../../../../platform/theme.js';
import { dialogWidth } from '../../../../../../components/dialog_width.js';

/**
 * Used for both the buttons' style and the list height below, which must agree or a short list
 * would scroll or leave a space.
 */
const BUTTON_HEIGHT = 36;
const GAP = 8;
const MAX_LIST_HEIGHT = 320;

/**
 * A titled card of one-line choice buttons, 36 high and 8 apart, in a list that scrolls beyond
 * 320; a tap closes the dialog with the index of the button.
 */
export function UIDialogOptions({ title, labels, testId }: { title: string; labels: readonly string[]; testId: string }) {
  const ids = useDialogLabels();
  // Three labels need 3 * 36 + 2 * 8 = 124. Eight would need 344 and are held at 320, where the
  // list scrolls. The inner maximum keeps an empty list at 0 instead of -8.
  const height = Math.min(labels.length * BUTTON_HEIGHT + Math.max(0, labels.length - 1) * GAP, MAX_LIST_HEIGHT);
  return (
    <div className="ui-card" style={{ width: dialogWidth(280), borderRadius: 12, padding: 16 }} data-testid={testId}>
      <AutoSizeText
        text={title}
        fontSize={16}
        minFontSize={12}
        maxLines={2}
        style={{ textAlign: 'center', fontWeight: FontWeight.bold, color: AppColors.value }}
        id={ids?.titleId}
      />
      <div style={{ height: 16 }} />
      <div style={{ height, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: GAP }}>
        {labels.map((label, index) => (
          <button
            key={index}
            type="button"
            className="ui-dialog-button ui-one-line"
            data-testid={`${testId}-option`}
            style={{
              flex: 'none',
              minHeight: BUTTON_HEIGHT,
              height: BUTTON_HEIGHT,
              padding: '0 8px',
              borderRadius: 8,
              border: `1px solid ${AppColors.highlight}`,
              color: AppColors.value,
              fontWeight: FontWeight.medium,
              fontSize: textSize(15),
            }}
            onClick={() => AppNavigator.pop(index)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
