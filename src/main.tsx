import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from './platform/service_worker.js';
import { startCloud } from './ui/main/cloud_setup.js';
import { ErrorHooks, rootErrorOptions } from './ui/main/crash_hooks.js';
import { MainApp } from './ui/main/main_app.js';

/**
 * The app's entry: the cloud services (the signed-in state restored before the first screen),
 * every uncaught error routed to the crash reports, the service worker registered, then the root
 * view. Browsers let a page neither lock the orientation nor colour the system's navigation bar:
 * the screens are laid out for portrait and the page keeps the browser's bars.
 */
export async function main(): Promise<void> {
  const cloud = await startCloud({ url: location.origin });
  const hooks = new ErrorHooks(cloud.crash);
  hooks.install(window);
  // The service worker shows the push messages that arrive while the app is in the background.
  void registerServiceWorker();
  // No StrictMode: its second trial render would build a second app state, with a second listener.
  createRoot(document.getElementById('root')!, rootErrorOptions(hooks)).render(<MainApp />);
}

void main();
