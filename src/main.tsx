import { createRoot } from 'react-dom/client';
import { AppLocalizations } from './gen_l10n/app_localizations.js';
import { wantedLocale } from './l10n/resolve.js';
import { registerServiceWorker } from './platform/service_worker.js';
import { startCloud } from './ui/main/cloud_setup.js';
import { ErrorHooks, rootErrorOptions } from './ui/main/crash_hooks.js';
import { readSavedLocale } from './ui/main/loading_data_local.js';
import { MainApp } from './ui/main/main_app.js';

/**
 * The app's entry: the cloud services (the signed-in state restored before the first screen, while
 * the chosen language's texts are fetched meanwhile), every uncaught error routed to the crash
 * reports, the service worker registered, then the root view. Browsers let a page neither lock the
 * orientation nor colour the system's navigation bar: the screens are laid out for portrait and
 * the page keeps the browser's bars.
 */
export async function main(): Promise<void> {
  // The root loads the same catalogue later and finds it fetched; it retries and reports a failure.
  void readSavedLocale()
    .catch(() => null)
    .then((chosen) => AppLocalizations.delegate.load(wantedLocale(chosen, navigator.languages)))
    .catch(() => undefined);
  const cloud = await startCloud({ url: location.origin });
  const hooks = new ErrorHooks(cloud.crash);
  hooks.install(window);
  // The service worker shows the push messages that arrive while the app is in the background.
  void registerServiceWorker();
  // No StrictMode: its second trial render would build a second app state, with a second listener.
  createRoot(document.getElementById('root')!, rootErrorOptions(hooks)).render(<MainApp />);
}

void main();
