// Imported by the service worker: background push messages are noted in the log and shown
// by the browser; the application does nothing else with them.
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const id = payload.messageId || payload.fcmMessageId || (payload.data && payload.data.messageId) || 'unknown';
  console.log('Handling a background message: ' + id);
  const n = payload.notification;
  if (n && n.title) {
    event.waitUntil(self.registration.showNotification(n.title, { body: n.body || '', icon: '/icons/icon-192.png' }));
  }
});
