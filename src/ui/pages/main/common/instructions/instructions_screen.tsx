/*
 * Puts the shared guide view under an app bar and pushes it as a route. UIInstructionsInfo creates
 * its own state and records the guide as seen, so nothing is passed in.
 */
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { AppBar, Scaffold } from '../../../../../platform/scaffold.js';
import { UINavigationBar } from '../../../../components/ui_navigation_bar.js';
import { UIInstructionsInfo } from './ui_instructions_info.js';

/** The usage guide on a screen of its own, opened from the settings. */
export function InstructionsScreen() {
  const l10n = useTranslation();
  return (
    <div style={{ height: '100%' }} data-testid="instructions-screen">
      <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.useDiagrams} />} />}>
        <UIInstructionsInfo />
      </Scaffold>
    </div>
  );
}

/**
 * Typed unknown because the guide offers no choice to return, unlike the pickers.
 */
export function openInstructions(): Promise<unknown> {
  return AppNavigator.push(<InstructionsScreen />);
}
