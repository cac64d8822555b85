import { createRoot } from 'react-dom/client';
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
Cloud.authentication = auth;

Object.assign(window, {
  notificationsPage: {
    ready: Promise.all([auth.start(), registerServiceWorker()]),
    auth,
    manager: () => NotificationManager.instance,
    debug,
  },
});

createRoot(document.getElementById('root')!).render(<AppScope home={<p>Home</p>} history={false} />);
