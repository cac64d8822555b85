import { AppNavigator } from '../../common/app_navigator.js';
import { LocalizationsManager } from '../../l10n/localizations_manager.js';
import type { Route } from '../../platform/navigator.js';
import { logger } from '../../utils/logger.js';
import { UIDialogAlert } from './ui_dialog_alert.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The error alert after a failed service call, for the screens of every part of the app. It closes
 * the route the failed call opened (its busy indicator, by the handle `UIDialogIndicator.show`
 * gave; nothing when none), so that an alert or a screen pushed over it meanwhile stays, and shows
 * the alert titled `error` with the message and only its cancel button. It returns the alert's
 * route once the alert is pushed, without waiting for it to close.
 */
export function showError(message: string | null, opened: Route<unknown> | null = null): Route<unknown> | null {
  try {
    AppNavigator.close(opened);
    const title = LocalizationsManager.translation?.error ?? null;
    return AppNavigator.showDialog(<UIDialogAlert title={title} describe={message ?? ''} />);
  } catch (error) {
    logger.error(`HandleUpdateDiagram - ShowError - Error: ${errorText(error)}`);
    return null;
  }
}
