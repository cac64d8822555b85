import { logger } from '../utils/logger.js';

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

const base = (): string => (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';

/**
 * Registers the app's service worker (`sw.js`, which shows push messages and reminders and hands
 * taps to the app) and completes with its registration once it is active; none where the browser
 * has no service workers. Start-up calls it; later calls share the first one's answer.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registering ??= (async () => {
    const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!container) return null;
    try {
      await container.register(`${base()}sw.js`, { scope: base() });
      return await container.ready;
    } catch (error) {
      // Tried again by the next call.
      registering = null;
      logger.error(`ServiceWorker - Register - Error: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  })();
  return registering;
}
