import type { ReactNode } from 'react';
import { AppColors } from '../../../platform/theme.js';
import { TrailingIcon } from './trailing_icon.js';

/** A grey read-only box around a child, at least `minHeight` high, with an optional trailing icon. */
export function UITextBox({ child, minHeight, icon, onTapIcon, iconLabel }: {
  child: ReactNode;
  minHeight: number;
  icon?: string | null;
  onTapIcon?: (() => void) | null;
  /** The icon's name for a screen reader (by default its file name in words). */
  iconLabel?: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }} data-testid="ui-text-box">
      <div
        style={{
          flex: 1,
          minWidth: 0,
          minHeight,
          padding: '12.5px 16px',
          background: AppColors.readOnly,
          border: `1px solid ${AppColors.border}`,
          borderRadius: 8,
        }}
      >
        {child}
      </div>
      {icon != null && <TrailingIcon icon={icon} onTap={onTapIcon} label={iconLabel} />}
    </div>
  );
}
