import { isValidElement, type ReactNode } from 'react';
import { AssetImage } from '../../platform/asset_image.js';
import { AutoSizeText } from '../../platform/auto_size_text.js';
import { useLocale, useTranslation } from '../../platform/localizations_scope.js';
import { directionalTurn } from '../../platform/text_direction.js';
import { AppBarTheme } from '../../platform/theme.js';
import { UIDialogAlert } from './ui_dialog_alert.js';

export interface UINavigationBarProps {
  /** Stands in the middle in place of the title text. */
  titleView?: ReactNode;
  title?: string | null;
  /** The left button's content; none gives the back arrow. */
  left?: ReactNode;
  /** None: pops the top route. */
  onTapLeft?: (() => void) | null;
  right?: ReactNode;
  onTapRight?: (() => void) | null;
  /** The buttons' names for a screen reader, where their content is an icon; the back arrow has its own. */
  leftLabel?: string;
  rightLabel?: string;
}

function BarButton({ children, onTap, testId, label }: { children?: ReactNode; onTap?: (() => void) | null; testId: string; label?: string }) {
  // A slot without a tap is only a spacer that keeps the title centred: no control for a screen reader.
  return (
    <button
      type="button"
      className="ui-bar-button"
      data-testid={testId}
      onClick={onTap ?? undefined}
      tabIndex={onTap ? undefined : -1}
      aria-hidden={onTap ? undefined : true}
      aria-label={label}
      style={{ minWidth: 44, minHeight: 44, borderRadius: 8, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      {children}
    </button>
  );
}

/** Content that draws nothing (an empty span that only keeps the slot's width): the slot is then a spacer, not a control. */
function isBlank(content: ReactNode): boolean {
  return isValidElement(content) && typeof content.type === 'string' && (content.props as { children?: ReactNode }).children == null;
}

/** The content of a screen's top bar: left button, title in the middle, right button. */
export function UINavigationBar({ titleView, title, left, onTapLeft, right, onTapRight, leftLabel, rightLabel }: UINavigationBarProps) {
  const locale = useLocale();
  const l10n = useTranslation();
  const back = <AssetImage path="assets/images/ic_back.png" width={40} height={40} style={{ transform: directionalTurn(locale) }} testId="ui-back-arrow" />;
  return (
    <div className="ui-navigation-bar" data-testid="ui-navigation-bar" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <BarButton onTap={isBlank(left) ? null : (onTapLeft ?? UIDialogAlert._backScreen)} testId="ui-navigation-left" label={leftLabel ?? (left == null ? (l10n?.exit ?? '') : undefined)}>
        {left ?? back}
      </BarButton>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        {titleView ?? (
          <AutoSizeText
            text={title ?? ''}
            fontSize={AppBarTheme.titleSize}
            minFontSize={9}
            maxLines={1}
            style={{ flex: 1, textAlign: 'center', fontWeight: AppBarTheme.titleWeight, color: AppBarTheme.titleColor }}
            testId="ui-navigation-title"
            headingLevel={1}
          />
        )}
      </div>
      <BarButton onTap={isBlank(right) ? null : onTapRight} testId="ui-navigation-right" label={rightLabel}>
        {right}
      </BarButton>
    </div>
  );
}
