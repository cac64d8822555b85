import { AppNavigator } from '../../common/app_navigator.js';
import { IndicatorType } from '../../common/app_enums.js';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.js';
import { useTranslation } from '../../platform/localizations_scope.js';
import type { Route } from '../../platform/navigator.js';
import { useValue, type ValueNotifier } from '../../platform/observable.js';
import { CircularProgressIndicator } from '../../platform/progress_indicator.js';
import { AppColors, FontWeight, textSize } from '../../platform/theme.js';

function busyText(type: IndicatorType, l10n: AppLocalizations | null): string {
  if (!l10n) return '';
  if (type === IndicatorType.loading) return l10n.loading;
  if (type === IndicatorType.saving) return l10n.saving;
  return l10n.deleting;
}

/** The share sent of an upload, as a whole percentage; nothing while there is none. */
function UploadShare({ progress }: { progress: ValueNotifier<number | null> }) {
  const sent = useValue(progress);
  if (sent === null) return null;
  return (
    <p style={{ color: AppColors.highlight, fontWeight: FontWeight.medium, fontSize: textSize(13), textAlign: 'center' }} data-testid="ui-dialog-indicator-progress">
      {`${Math.round(Math.min(1, Math.max(0, sent)) * 100)} %`}
    </p>
  );
}

/** The busy dialog: a spinner and the text of its kind, without any button; with an upload's progress when given one. */
export function UIDialogIndicator({ type, progress }: { type: IndicatorType; progress?: ValueNotifier<number | null> | null }) {
  const l10n = useTranslation();
  return (
    <div
      className="ui-card"
      role="status"
      data-testid="ui-dialog-indicator"
      style={{ width: 140, height: 140, borderRadius: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgressIndicator color={AppColors.highlight} />
      <div style={{ height: 20 }} />
      <p style={{ color: AppColors.highlight, fontWeight: FontWeight.medium, fontSize: textSize(15), textAlign: 'center' }}>{busyText(type, l10n)}</p>
      {progress && <UploadShare progress={progress} />}
    </div>
  );
}

/**
 * Pushes the busy dialog (not dismissible) and returns its handle, so that exactly this dialog can
 * be closed later with `AppNavigator.close`, whatever was pushed above it meanwhile.
 */
UIDialogIndicator.show = (type: IndicatorType, progress?: ValueNotifier<number | null> | null): Route<unknown> | null =>
  AppNavigator.showDialog(<UIDialogIndicator type={type} progress={progress} />);

/**
 * Runs the work behind a busy dialog and closes that dialog when the work ends, also when it
 * throws; the work's outcome (or error) passes to the caller, who then shows what follows.
 */
UIDialogIndicator.during = async <T,>(type: IndicatorType, work: () => Promise<T>): Promise<T> => {
  const route = UIDialogIndicator.show(type);
  try {
    return await work();
  } finally {
    AppNavigator.close(route);
  }
};
