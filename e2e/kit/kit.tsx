import { createRoot } from 'react-dom/client';
import { Locale } from '../../src/l10n/locale.js';
import { Analytics } from '../../src/platform/analytics.js';
import { AppScope } from '../../src/ui/app_scope.js';
import { ErrorHooks, rootErrorOptions } from '../../src/ui/main/crash_hooks.js';
import { logger } from '../../src/utils/logger.js';
import { AppNavigator } from '../../src/common/app_navigator.js';
import { KitHome } from './kit_home.js';
import { BrokenScreen } from './kit_screens.js';
import { readKitState, setKitDate } from './kit_state.js';

/**
 * The UI kit page: every shared component on one screen, inside the app's own scope and navigator,
 * for the browser tests and for looking at. `?locale=ar` shows it in another language.
 */
const events: { name: string; parameters: Record<string, string> }[] = [];
const errors: string[] = [];
Analytics.use({ logEvent: async (name, parameters) => void events.push({ name, parameters }) });
const logError = logger.error.bind(logger);
logger.error = (message: string) => {
  errors.push(message);
  return logError(message);
};

const tag = new URLSearchParams(location.search).get('locale');

/** The crash reports, as the app's error hooks hand them to the crash reporter. */
const crashes: { error: string; fatal: boolean }[] = [];
const hooks = new ErrorHooks({
  recordError: async (error, _stack, options) => void crashes.push({ error: error instanceof Error ? error.message : String(error), fatal: options?.fatal ?? false }),
});

Object.assign(window, {
  kit: {
    read: readKitState,
    setDate: setKitDate,
    events,
    errors,
    crashes,
    // Over whatever is open, as a screen that fails would be opened from it.
    openBroken: (kind: 'screen' | 'dialog') => void (kind === 'screen' ? AppNavigator.push(<BrokenScreen />) : AppNavigator.pushDialog(<BrokenScreen />)),
  },
});

createRoot(document.getElementById('root')!, rootErrorOptions(hooks)).render(<AppScope locale={tag ? Locale.parse(tag) : null} home={<KitHome />} />);
