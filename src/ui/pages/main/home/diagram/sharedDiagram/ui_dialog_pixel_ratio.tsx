/*
 * Lists the offered pixel ratios in a scrolling panel and returns the tapped one as the result of
 * popping the dialog. Cancelling pops without a value, so whoever opened the dialog must handle
 * the lack of a choice. The rows keep the order of the given array, and each ratio is also its
 * row's key, so the values must be distinct.
 */
import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { AutoSizeText } from '../../../../../../platform/auto_size_text.js';
import { useTranslation } from '../../../../../../platform/localizations_scope.js';
import { useDialogLabels } from '../../../../../../platform/navigator.js';
import { AppColors, FontWeight, textSize } from '../../../../../../platform/theme.js';
import { dialogWidth } from '../../../../../components/dialog_width.js';
import { ratioText } from './export_limits.js';

/** Asks for the pixel ratio of an export: a row per ratio, and a cancel button under the panel. */
export function UIDialogPixelRatio({ ratios }: { ratios: readonly number[] }) {
  const l10n = useTranslation();
  // The labels may be absent, in which case the title simply gets no id.
  const labels = useDialogLabels();
  const width = dialogWidth(280);
  // The list has a fixed height of 300 px and rows of 44 px: six rows take 264 and fit, while a
  // seventh makes 308 and the list scrolls. The cancel button lies outside that area and stays in
  // view.
  return (
    <div style={{ width, display: 'flex', flexDirection: 'column' }} data-testid="ui-dialog-pixel-ratio">
      <div style={{ background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
        <div id={labels?.titleId} style={{ padding: '16px 16px 12px', display: 'flex', justifyContent: 'center' }}>
          <AutoSizeText text={l10n?.selectQuality ?? ''} fontSize={16} minFontSize={12} maxLines={2} style={{ textAlign: 'center', fontWeight: FontWeight.medium }} />
        </div>
        <div style={{ height: 300, overflowY: 'auto' }}>
          {ratios.map((ratio) => (
            <button
              key={ratio}
              type="button"
              data-testid={`pixel-ratio-${ratioText(ratio)}`}
              onClick={() => AppNavigator.pop(ratio)}
              style={{ display: 'block', width: '100%', height: 44, border: 'none', borderTop: '1px solid #d3d3d3', background: 'none', cursor: 'pointer', fontWeight: FontWeight.bold, fontSize: textSize(15), color: AppColors.value }}
            >
              {ratioText(ratio)}
            </button>
          ))}
        </div>
      </div>
      <button
        type="button"
        data-testid="ui-dialog-pixel-ratio-cancel"
        onClick={() => AppNavigator.pop()}
        style={{ marginTop: 12, height: 44, border: 'none', borderRadius: 10, background: '#fff', color: AppColors.hint, fontSize: textSize(15), cursor: 'pointer' }}
      >
        {l10n?.cancel ?? ''}
      </button>
    </div>
  );
}
