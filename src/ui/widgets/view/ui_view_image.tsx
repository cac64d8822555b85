import type { ReactNode } from 'react';
import { AssetImage } from '../../../platform/asset_image.js';
import { useTranslation } from '../../../platform/localizations_scope.js';

/**
 * A centred picture area; with a tap it shows the edit badge at its lower right and takes taps,
 * named "Choose image" (or `label`) for a screen reader.
 */
export function UIViewImage({ child, top, bottom, onTap, label }: { child: ReactNode; top: number; bottom: number; onTap?: (() => void) | null; label?: string }) {
  const l10n = useTranslation();
  const content = (
    <div style={{ position: 'relative', display: 'inline-block' }}>
      {child}
      {onTap && <AssetImage path="assets/images/ic_edit.png" width={40} height={40} style={{ position: 'absolute', right: 4, bottom: 4 }} testId="ui-edit-badge" />}
    </div>
  );
  return (
    <div style={{ paddingTop: top, paddingBottom: bottom, display: 'flex', justifyContent: 'center' }} data-testid="ui-view-image">
      {onTap ? (
        <button type="button" className="ui-pressable" onClick={onTap} aria-label={label ?? l10n?.chooseImage ?? ''} style={{ display: 'block', borderRadius: 8 }}>
          {content}
        </button>
      ) : (
        content
      )}
    </div>
  );
}
