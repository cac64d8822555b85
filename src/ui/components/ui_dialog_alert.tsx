import { useEffect } from 'react';
import { AppNavigator } from '../../common/app_navigator.js';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.js';
import { Analytics, type AnalyticsParameters } from '../../platform/analytics.js';
import { useTranslation } from '../../platform/localizations_scope.js';
import { AppColors, FontWeight, textSize } from '../../platform/theme.js';
import { dialogWidth } from './dialog_width.js';
import { UIAction } from './ui_action.js';

export interface UIDialogAlertProps {
  title?: string | null;
  describe?: string | null;
  /** The first (left) button; none gives the built-in Cancel. */
  cancelAction?: UIAction | null;
  /** The second (right) button; none gives a one-button alert. */
  confirmAction?: UIAction | null;
  /** What the alert is about, the one thing analytics learn of it; by default `error` or `message`. */
  kind?: string;
}

/**
 * The parameters of the "alert" event: the alert's kind only. Its texts may hold what users or
 * their relatives wrote (a reminder names a relative and a date), so they are never sent.
 */
export function alertEventParameters(props: UIDialogAlertProps, l10n: AppLocalizations | null): AnalyticsParameters {
  if (props.kind) return { kind: props.kind };
  return { kind: props.title != null && props.title === l10n?.error ? 'error' : 'message' };
}

function AlertButton({ action }: { action: UIAction }) {
  return (
    <button
      type="button"
      className="ui-dialog-button"
      style={{ color: action.isHighlight ? AppColors.highlight : AppColors.secondary, fontWeight: FontWeight.medium, fontSize: textSize(15) }}
      onClick={() => action.onTap?.()}
    >
      {action.title}
    </button>
  );
}

/** The modal alert: a bold title, a message, and one or two buttons under a divider. */
export function UIDialogAlert(props: UIDialogAlertProps) {
  const { title, describe, cancelAction, confirmAction } = props;
  const l10n = useTranslation();

  // Every build of the alert is reported, without waiting for the report.
  useEffect(() => {
    Analytics.logEvent('alert', alertEventParameters(props, l10n)).catch(() => undefined);
  });

  const cancel = cancelAction ?? new UIAction(l10n?.cancel ?? '', false, UIDialogAlert._backScreen);
  return (
    <div className="ui-card ui-dialog-alert" style={{ width: dialogWidth(280), borderRadius: 12 }} data-testid="ui-dialog-alert">
      <div style={{ padding: '20px 16px', display: 'flex', flexDirection: 'column', textAlign: 'center' }}>
        {title != null && <p style={{ fontWeight: FontWeight.bold, fontSize: textSize(16) }}>{title}</p>}
        <div style={{ height: 4 }} />
        {describe != null && <p style={{ fontWeight: FontWeight.medium, fontSize: textSize(13) }}>{describe}</p>}
      </div>
      <div className="ui-divider" />
      <div style={{ display: 'flex' }}>
        <AlertButton action={cancel} />
        {confirmAction && (
          <>
            <div className="ui-divider-vertical" style={{ height: 44 }} />
            <AlertButton action={confirmAction} />
          </>
        )}
      </div>
    </div>
  );
}

/** Pops the top route without a result: the back and cancel handler of many dialogs and bars. */
UIDialogAlert._backScreen = (): void => {
  AppNavigator.pop();
};
