// The service worker's notifications: shows each push with the app's icon and, when tapped, opens
// the screen it is about (in the open app if there is one). Loaded by the generated worker.

const ICON = '/icons/icon-192.png';
const NOTICE_MESSAGE = 'tandolo-notice';

/** Only this app's own pages are opened from a notification. */
function ownUrl(url) {
  try {
    const parsed = new URL(typeof url === 'string' ? url : '/', self.location.origin);
    return parsed.origin === self.location.origin ? parsed.href : `${self.location.origin}/`;
  } catch {
    return `${self.location.origin}/`;
  }
}

self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = { body: event.data ? event.data.text() : '' };
  }
  const title = typeof data.title === 'string' && data.title ? data.title : 'Tandolo';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof data.body === 'string' ? data.body : '',
      icon: ICON,
      badge: ICON,
      lang: 'it',
      // the same notice sent again replaces the one shown
      ...(typeof data.tag === 'string' && data.tag ? { tag: data.tag } : {}),
      data: { url: ownUrl(data.url) },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const url = ownUrl(event.notification.data?.url);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        open.postMessage({ type: NOTICE_MESSAGE, url });
        // focusing needs the tap's user activation; the message has gone out either way
        await open.focus().catch(() => undefined);
        return;
      }
      await self.clients.openWindow(url);
    })(),
  );
});
