/*
 * Draws a drop preview at the given offset: a bordered card with the translated hint, plus one
 * icon for each entry of Move.values, placed by that entry's own top, left and alignment. The
 * wrapper switches pointer events off, so a drag that is still under way reaches what lies beneath
 * the preview.
 */
import { Move } from '../../../../../../../common/app_enums.js';
import { AssetImage } from '../../../../../../../platform/asset_image.js';
import { AutoSizeText } from '../../../../../../../platform/auto_size_text.js';
import { useTranslation } from '../../../../../../../platform/localizations_scope.js';
import { AppColors, FontWeight } from '../../../../../../../platform/theme.js';
import { alignmentStyle } from './alignment.js';

/** Where a dragged box would land: a card with the move hint and the two move icons, without actions. */
export function UIPersonMove({ left, top }: { left: number; top: number }) {
  // Without a translation the hint falls back to an empty string, and the card is drawn all the
  // same.
  const l10n = useTranslation();
  return (
    <div className="ui-person-box" style={{ left, top, pointerEvents: 'none' }} data-testid="ui-person-move">
      <div className="ui-person-card" style={{ borderColor: '#ffbc7f' }}>
        <AutoSizeText
          text={l10n?.movePosition ?? ''}
          fontSize={15}
          minFontSize={9}
          maxLines={4}
          style={{ color: AppColors.highlight, fontWeight: FontWeight.medium, textAlign: 'center' }}
        />
      </div>
      {Move.values.map((move) => (
        <div key={move.name} className="ui-person-button" style={{ top: move.buttonTop, left: move.buttonLeft, ...alignmentStyle(move.buttonAlignment) }}>
          <AssetImage path={move.iconAsset} width={24} height={24} />
        </div>
      ))}
    </div>
  );
}
