import { AssetImage } from '../../../platform/asset_image.js';
import { AppColors } from '../../../platform/theme.js';

/** A round 56 × 56 button whose icon is its face, with an orange shadow below. */
export function UIButtonCircle({ icon, onTap }: { icon: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="ui-button-circle"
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
