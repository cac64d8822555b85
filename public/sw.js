/*
 * The app's service worker: it shows push messages and reminders, hands a tap on a notification
 * to the app, and keeps the files that install the app (manifest, icons). The message names and
 * URL parameters are those of src/platform/cloud/account_protocol.ts and
 * src/platform/notifications_protocol.ts; the browser tests run this file against the app's side
 * of them.
 */
const PUSH_RECEIVED = 'veltrosamund-push-received';
const PUSH_OPENED = 'veltrosamund-push-opened';
const PUSH_SUBSCRIPTION_CHANGED = 'veltrosamund-push-subscription-changed';
const NOTIFICATION_TAPPED = 'veltrosamund-notification-tapped';
const PUSH_OPENED_PARAM = 'push';
const NOTIFICATION_TAPPED_PARAM = 'notification';

// What the browser needs to install the app and draw its icon: kept by the worker, so that the
// home-screen icon and the install prompt work also while the server is out of reach.
const INSTALL_CACHE = 'veltrosamund-install-v1';
const INSTALL_FILES = [
  '/manifest.webmanifest',
  '/favicon.ico',
  '/icons/icon.svg',
  '/icons/favicon-32.png',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
  '/icons/icon-maskable-512.png',
  '/icons/apple-touch-icon.png',
];

self.addEventListener('install', (event) => {
  self.skipWaiting();
  // A file that cannot be fetched now is fetched from the network when asked for.
  event.waitUntil(caches.open(INSTALL_CACHE).then((cache) => Promise.all(INSTALL_FILES.map((file) => cache.add(file).catch(() => undefined)))));
});

self.addEventListener('activate', (event) =>
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('veltrosamund-install-') && name !== INSTALL_CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  ),
);

/** The install files from the worker's cache (the network's answer refreshes it); everything else goes to the network untouched. */
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || !INSTALL_FILES.includes(url.pathname)) return;
  event.respondWith(
    caches.open(INSTALL_CACHE).then(async (cache) => {
      const kept = await cache.match(url.pathname);
      const fresh = fetch(event.request)
        .then((response) => {
          if (response.ok) void cache.put(url.pathname, response.clone());
          return response;
        })
        .catch(() => null);
      if (kept) {
        event.waitUntil(fresh);
        return kept;
      }
      return (await fresh) ?? Response.error();
    }),
  );
});

const windows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

const text = (value) => (typeof value === 'string' ? value : null);

/** Only the notification part of a push is shown; a reminder also carries the payload a tap shows. */
function readPush(data) {
  let message = null;
  try {
    message = data ? data.json() : null;
  } catch {
    message = { notification: { title: null, body: data.text() } };
  }
  const notification = (message && message.notification) || {};
  const payload = message && message.data ? text(message.data.payload) : null;
  return {
    notification: { title: text(notification.title), body: text(notification.body) },
    payload,
    reminder: message && message.data ? text(message.data.reminder) : null,
  };
}

async function onPush(data) {
  const { notification, payload, reminder } = readPush(data);
  const title = notification.title ?? '';
  const body = notification.body ?? '';
  if (payload !== null) {
    // A reminder fires like a notification the device scheduled: shown, whether or not the app is open.
    await self.registration.showNotification(title, { body, tag: `reminder-${reminder ?? ''}`, data: { payload } });
    return;
  }
  // An app in front shows a push itself; posting it to more than one window would show it twice.
  const front = (await windows()).find((client) => client.visibilityState === 'visible');
  if (front) {
    front.postMessage({ type: PUSH_RECEIVED, message: { notification } });
    return;
  }
  await self.registration.showNotification(title, { body, data: { push: { notification } } });
}

async function onTap(data) {
  const local = data && typeof data.payload === 'string';
  const message = local
    ? { type: NOTIFICATION_TAPPED, payload: data.payload }
    : { type: PUSH_OPENED, message: (data && data.push) || { notification: { title: null, body: null } } };
  const all = await windows();
  const client = all.find((c) => c.focused) ?? all.find((c) => c.visibilityState === 'visible') ?? all[0];
  if (client) {
    client.postMessage(message);
    try {
      await client.focus();
    } catch {
      // Focusing is refused outside a tap; the app has the message either way.
    }
    return;
  }
  const url = new URL(self.registration.scope);
  if (local) url.searchParams.set(NOTIFICATION_TAPPED_PARAM, data.payload);
  else url.searchParams.set(PUSH_OPENED_PARAM, JSON.stringify(message.message));
  await self.clients.openWindow(url.href);
}

/** Runs the work, and keeps the worker alive for it when the browser dispatched the event. */
function keepAlive(event, work) {
  const done = work.catch((error) => console.error('Service worker:', error));
  try {
    event.waitUntil(done);
  } catch {
    // An event made by script (the browser tests) cannot be waited for.
  }
}

self.addEventListener('push', (event) => keepAlive(event, onPush(event.data)));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  keepAlive(event, onTap(event.notification.data));
});

self.addEventListener('pushsubscriptionchange', (event) =>
  keepAlive(
    event,
    windows().then((all) => all.forEach((client) => client.postMessage({ type: PUSH_SUBSCRIPTION_CHANGED }))),
  ),
);
