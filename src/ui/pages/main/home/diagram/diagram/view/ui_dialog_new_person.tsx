import { AppNavigator } from '../../../../../../../common/app_navigator.js';
import { useTranslation } from '../../../../../../../platform/localizations_scope.js';
import { UIDialogOptions } from './ui_dialog_options.js';

/** The add menu of a box's add button: one button per entry. */
export function UIDialogNewPerson({ labels }: { labels: readonly string[] }) {
  const l10n = useTranslation();
  return <UIDialogOptions title={l10n?.createRelationship ?? ''} labels={labels} testId="ui-dialog-new-person" />;
}

/** Shows the add menu (a tap outside closes it); answers the index of the chosen entry, none when closed without a choice. */
export async function showDialogNewPerson(labels: readonly string[]): Promise<number | null> {
  const index = await AppNavigator.pushDialog<number>(<UIDialogNewPerson labels={labels} />, true);
  return typeof index === 'number' ? index : null;
}
