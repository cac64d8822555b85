import { AssetImage } from '../../../platform/asset_image.js';
import { assetName } from '../images/ui_image_asset.js';

/** The 40 × 40 icon beside a text box or field, set 8 apart from it; only the icon takes the tap. */
export function TrailingIcon({ icon, onTap, label }: { icon: string; onTap?: (() => void) | null; label?: string }) {
  return (
    <button
      type="button"
      className="ui-trailing-icon"
      aria-label={label ?? assetName(icon)}
      data-testid="ui-trailing-icon"
      onClick={onTap ?? undefined}
      style={{ flex: 'none', paddingInlineStart: 8, paddingTop: 4, paddingBottom: 4 }}
    >
      <AssetImage path={icon} width={40} height={40} />
    </button>
  );
}
