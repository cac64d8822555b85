import type { ReactNode } from 'react';
import { AssetImage } from '../../platform/asset_image.js';
import { AutoSizeText } from '../../platform/auto_size_text.js';
import { useLocale } from '../../platform/localizations_scope.js';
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
}

function BarButton({ children, onTap, testId }: { children?: ReactNode; onTap?: (() => void) | null; testId: string }) {
  return (
    <button
      type="button"
      className="ui-bar-button"
      data-testid={testId}
      onClick={onTap ?? undefined}
      tabIndex={onTap ? undefined : -1}
      style={{ minWidth: 40, minHeight: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      {children}
    </button>
  );
}

/** The content of a screen's top bar: left button, title in the middle, right button. */
export function UINavigationBar({ titleView, title, left, onTapLeft, right, onTapRight }: UINavigationBarProps) {
  const locale = useLocale();
  const back = <AssetImage path="assets/images/ic_back.png" width={40} height={40} style={{ transform: directionalTurn(locale) }} testId="ui-back-arrow" />;
  return (
    <div className="ui-navigation-bar" data-testid="ui-navigation-bar" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <BarButton onTap={onTapLeft ?? UIDialogAlert._backScreen} testId="ui-navigation-left">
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
          />
        )}
      </div>
      <BarButton onTap={onTapRight} testId="ui-navigation-right">
        {right}
      </BarButton>
    </div>
  );
}
