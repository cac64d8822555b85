import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { AppBar, Scaffold } from '../../../../../platform/scaffold.js';

export interface HomeScreenProps {
  /** Run after a diagram opened from the list has been closed. */
  onReturn?: (() => void) | null;
}

/** The diagram list: a placeholder until the list is built. */
export function HomeScreen(_props: HomeScreenProps) {
  const l10n = useTranslation();
  return <Scaffold appBar={<AppBar title={l10n?.home ?? ''} />} />;
}
