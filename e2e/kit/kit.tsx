import { createRoot } from 'react-dom/client';
import { Locale } from '../../src/l10n/locale.js';
import { Analytics } from '../../src/platform/analytics.js';
import { AppScope } from '../../src/ui/app_scope.js';
import { logger } from '../../src/utils/logger.js';
import { KitHome } from './kit_home.js';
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

Object.assign(window, {
  kit: { read: readKitState, setDate: setKitDate, events, errors },
});

createRoot(document.getElementById('root')!).render(<AppScope locale={tag ? Locale.parse(tag) : null} home={<KitHome />} />);
