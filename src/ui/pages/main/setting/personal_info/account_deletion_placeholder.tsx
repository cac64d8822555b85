import { AppNavigator } from '../../../../../common/app_navigator.js';
import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { AppBar, Scaffold } from '../../../../../platform/scaffold.js';
import { UINavigationBar } from '../../../../components/ui_navigation_bar.js';

/** The way in to deleting the account: a placeholder with its way back until the deletion is built. */
function AccountDeletionPlaceholder() {
  const l10n = useTranslation();
  return (
    <div style={{ height: '100%' }} data-testid="account-deletion-screen">
      <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.delete} />} />} />
    </div>
  );
}

export function openAccountDeletion(): Promise<unknown> {
  return AppNavigator.push(<AccountDeletionPlaceholder />);
}
