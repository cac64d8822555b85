import { AppNavigator } from '../../../../../../../common/app_navigator.js';
import { useTranslation } from '../../../../../../../platform/localizations_scope.js';
import type { Side } from '../layout/index.js';
import { UIDialogOptions } from './ui_dialog_options.js';

const SIDES: readonly Side[] = ['left', 'right'];

/** Asks on which side of its siblings or known parents a new box goes. */
export function UIDialogPosition() {
  const l10n = useTranslation();
  return <UIDialogOptions title={l10n?.newPersonPosition ?? ''} labels={[l10n?.left ?? '', l10n?.right ?? '']} testId="ui-dialog-position" />;
}

/** Shows the side question (a tap outside closes it); answers the side, none when closed without one. */
export async function showDialogPosition(): Promise<Side | null> {
  const index = await AppNavigator.pushDialog<number>(<UIDialogPosition />, true);
  return typeof index === 'number' ? (SIDES[index] ?? null) : null;
}
