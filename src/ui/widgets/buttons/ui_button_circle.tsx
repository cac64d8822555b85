import { AssetImage } from '../../../platform/asset_image.js';
import { useTranslation } from '../../../platform/localizations_scope.js';
import { AppColors } from '../../../platform/theme.js';

/** A round 56 × 56 button whose icon is its face, with an orange shadow below. */
export function UIButtonCircle({ icon, onTap, label }: { icon: string; onTap: () => void; label?: string }) {
  const l10n = useTranslation();
  return (
    <button
      type="button"
      className="ui-button-circle"
      // The tab bar's one round button opens the new diagram.
      aria-label={label ?? l10n?.addDiagram ?? ''}
      data-testid="ui-button-circle"
      onClick={onTap}
      style={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        boxShadow: `0 2px 4px ${AppColors.buttonShadow}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <AssetImage path={icon} width={56} height={56} />
    </button>
  );
}
