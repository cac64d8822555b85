import type { KeyboardEvent, MouseEvent } from 'react';
import { AssetImage } from '../../../platform/asset_image.js';
import { AppColors, FontWeight, textSize } from '../../../platform/theme.js';

/**
 * The field box of the date fields: the value (or hint), then the calendar icon while empty and
 * the remove icon while set. The remove icon empties the field; a tap elsewhere opens the picker.
 */
export function PickerField({ text, hint, onOpen, onRemove, testId }: {
  text: string | null;
  hint?: string | null;
  onOpen: () => void;
  onRemove: () => void;
  testId: string;
}) {
  const isSet = text !== null;
  const remove = (event: MouseEvent) => {
    event.stopPropagation();
    onRemove();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onOpen();
  };
  return (
    <div role="button" tabIndex={0} className="ui-field-box" data-testid={testId} data-set={isSet} onClick={onOpen} onKeyDown={onKey} style={{ gap: 8, cursor: 'pointer' }}>
      <span
        className="ui-one-line"
        data-testid={`${testId}-text`}
        style={{ flex: 1, color: isSet ? AppColors.value : AppColors.hint, fontWeight: FontWeight.medium, fontSize: textSize(15) }}
      >
        {text ?? hint ?? ''}
      </span>
      {isSet ? (
        <button type="button" onClick={remove} data-testid={`${testId}-remove`} style={{ flex: 'none' }}>
          <AssetImage path="assets/images/ic_remove.png" width={24} height={24} />
        </button>
      ) : (
        <AssetImage path="assets/images/ic_calendar.png" width={24} height={24} testId={`${testId}-calendar`} />
      )}
    </div>
  );
}
