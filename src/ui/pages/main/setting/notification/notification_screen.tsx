import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { AppBar, Scaffold } from '../../../../../platform/scaffold.js';
import { UINavigationBar } from '../../../../components/ui_navigation_bar.js';

/** The reminder settings: a placeholder with its way back until the screen is built. */
export function NotificationScreen() {
  const l10n = useTranslation();
  return <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.notification} />} />} />;
}
