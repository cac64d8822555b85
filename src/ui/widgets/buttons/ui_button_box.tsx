import type { MouseEvent, ReactNode } from 'react';
import { AssetImage } from '../../../platform/asset_image.js';
import { useLocale } from '../../../platform/localizations_scope.js';
import { directionalTurn } from '../../../platform/text_direction.js';
import { AppColors } from '../../../platform/theme.js';

/**
 * A bordered row button, 48 high: the child, then a trailing icon (turned for right-to-left
 * languages). With `href` it is a link to that address (a phone number's `tel:`), which the tap
 * still hands to `onTap` instead of following it.
 */
export function UIButtonBox({ child, color, icon, onTap, href }: { child: ReactNode; color: string; icon: string; onTap: () => void; href?: string | null }) {
  const locale = useLocale();
  const Element = href ? 'a' : 'button';
  return (
    <Element
      type={href ? undefined : 'button'}
      href={href ?? undefined}
      className="ui-button-box"
      data-testid="ui-button-box"
      onClick={(event: MouseEvent) => {
        if (href) event.preventDefault();
        onTap();
      }}
      style={{
        textDecoration: 'none',
        color: 'inherit',
        width: '100%',
        height: 48,
        padding: '0 16px',
        background: color,
        border: `1px solid ${AppColors.fieldBorder}`,
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{child}</span>
      <AssetImage path={icon} width={24} height={24} style={{ transform: directionalTurn(locale) }} testId="ui-button-box-icon" />
    </Element>
  );
}
