// Loaded into the service worker: a tap on a reminder opens the app. A window of the app that is
// already open comes to the front (the password-reset page is not the app), else a new one opens.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const scope = new URL(self.registration.scope);
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const app = windows.find((w) => {
        const url = new URL(w.url);
        return url.origin === scope.origin && url.pathname.replace(/\/+$/, '') !== '/reset-password';
      });
      if (app) {
        await app.focus();
        return;
      }
      await self.clients.openWindow(scope.href);
    })(),
  );
});
