/*
 * Draws the search field that a screen places above its content. It keeps no text of its own:
 * typing goes into the controller the caller passes in, and the caller reacts to that controller.
 * Only the hint depends on the language.
 */
import { AssetImage } from '../../platform/asset_image.js';
import { KeyboardType } from '../../platform/keyboard_type.js';
import { useTranslation } from '../../platform/localizations_scope.js';
import type { TextEditingController } from '../../platform/text_controller.js';
import { TextField } from '../../platform/text_field.js';
import { AppColors, FontWeight, textSize } from '../../platform/theme.js';

/** The search strip: one bordered line with the search icon; the screen listens to the controller. */
export function UIBoxSearch({ controller }: { controller: TextEditingController }) {
  // May be null when no texts are provided; the hint is then empty and the field still works.
  const l10n = useTranslation();
  // The label wraps both icon and input, so a tap on the icon focuses the field. The 20-wide icon
  // sits centred in a 40-wide box, leaving 10 on each side, and minWidth 0 lets the text part
  // shrink on narrow screens.
  return (
    <div style={{ height: 56, padding: '8px 24px', background: AppColors.surface }} data-testid="ui-box-search">
      <label
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${AppColors.border}`,
          borderRadius: 8,
        }}
      >
        <span style={{ width: 40, height: 40, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AssetImage path="assets/images/ic_search.png" width={20} height={20} />
        </span>
        <span style={{ flex: 1, minWidth: 0, padding: '2px 12px' }}>
          <TextField
            controller={controller}
            hint={l10n?.search ?? ''}
            hintColor={AppColors.caption}
            hintSize={13}
            hintWeight={FontWeight.regular}
            keyboardType={KeyboardType.text}
            action="search"
            style={{ fontWeight: FontWeight.regular, fontSize: textSize(15), color: AppColors.onSurface }}
            testId="ui-box-search-input"
          />
        </span>
      </label>
    </div>
  );
}
