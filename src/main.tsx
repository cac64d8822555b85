import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from './platform/service_worker.js';
import { startCloud } from './ui/main/cloud_setup.js';
import { ErrorHooks } from './ui/main/crash_hooks.js';
import { MainApp } from './ui/main/main_app.js';
import { logger } from './utils/logger.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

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
  const toolkitError = (error: unknown, info: { componentStack?: string }) => {
    logger.error(`MainApp - ${errorText(error)}`);
    hooks.toolkitError(error, info.componentStack ?? null);
  };
  // No StrictMode: its second trial render would build a second app state, with a second listener.
  createRoot(document.getElementById('root')!, {
    onUncaughtError: toolkitError,
    onCaughtError: toolkitError,
    onRecoverableError: toolkitError,
  }).render(<MainApp />);
}

void main();
