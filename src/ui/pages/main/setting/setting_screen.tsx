import { useTranslation } from '../../../../platform/localizations_scope.js';
import { AppBar, Scaffold } from '../../../../platform/scaffold.js';

/** The settings page: a placeholder until the settings are built. */
export function SettingScreen() {
  const l10n = useTranslation();
  return <Scaffold appBar={<AppBar title={l10n?.setting ?? ''} />} />;
}
