import { createRoot } from 'react-dom/client';
import { AppNavigator } from '../../src/common/app_navigator.js';
import { CloudAuth } from '../../src/platform/cloud/auth.js';
import { registerServiceWorker } from '../../src/platform/service_worker.js';
import { Cloud } from '../../src/services/cloud.js';
import { AppScope } from '../../src/ui/app_scope.js';
import { logger } from '../../src/utils/logger.js';
import { NotificationManager } from '../../src/utils/notification_manager.js';

/**
 * The app's notification road as one page: the real auth client, notification manager and
 * service worker, inside the app's scope and navigator, for the browser tests.
 */
const debug: string[] = [];
const logDebug = logger.debug.bind(logger);
logger.debug = (message: string) => {
  debug.push(message);
  return logDebug(message);
};

const auth = new CloudAuth({ url: location.origin });

/** Resolves once the app's scope has its catalogue, so that dialogs can be shown, as in the app after start-up. */
const mounted = () =>
  new Promise<void>((resolve) => {
    const look = () => (AppNavigator.navigatorKey.currentContext?.mounted ? resolve() : requestAnimationFrame(look));
    look();
  });
Cloud.authentication = auth;

Object.assign(window, {
  notificationsPage: {
    ready: Promise.all([auth.start(), registerServiceWorker(), mounted()]),
    auth,
    manager: () => NotificationManager.instance,
    debug,
  },
});

createRoot(document.getElementById('root')!).render(<AppScope home={<p>Home</p>} history={false} />);
