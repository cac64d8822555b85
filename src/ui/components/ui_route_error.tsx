import { useTranslation } from '../../platform/localizations_scope.js';
import { AppColors, FontWeight, textSize } from '../../platform/theme.js';
import { dialogWidth } from './dialog_width.js';
import { UINavigationBar } from './ui_navigation_bar.js';

/**
 * What a route shows once its view failed: the catalogue's "Error" under a bar whose back arrow
 * leaves the route (no arrow on the home, which has nothing under it). A failed dialog shows the
 * same in a card, with Cancel as its way back.
 */
export function UIRouteError({ leave, overlay }: { leave: (() => void) | null; overlay: boolean }) {
  const l10n = useTranslation();
  const title = l10n?.error ?? '';
  if (overlay) {
    return (
      <div className="ui-card" data-testid="ui-route-error" style={{ width: dialogWidth(280), borderRadius: 12 }}>
        <p style={{ padding: '20px 16px', textAlign: 'center', fontWeight: FontWeight.bold, fontSize: textSize(16) }}>{title}</p>
        <div className="ui-divider" />
        <button type="button" className="ui-dialog-button" onClick={leave ?? undefined} style={{ color: AppColors.secondary, fontWeight: FontWeight.medium, fontSize: textSize(15) }}>
          {l10n?.cancel ?? ''}
        </button>
      </div>
    );
  }
  return (
    <div data-testid="ui-route-error" style={{ minHeight: '100%', background: AppColors.surface }}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <UINavigationBar title={title} onTapLeft={leave ?? (() => {})} left={leave ? undefined : <span />} />
      </div>
    </div>
  );
}
