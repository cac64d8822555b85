import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { AppBar, Scaffold } from '../../../../../platform/scaffold.js';
import { UINavigationBar } from '../../../../components/ui_navigation_bar.js';

/** The new-diagram screen: a placeholder with its way back until the screen is built. */
export function NewDiagramScreen() {
  const l10n = useTranslation();
  return <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.addDiagram} />} />} />;
}
