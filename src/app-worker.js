// The app's service worker: Angular's (ngsw-worker.js, with ngsw.json made by the build), except
// that a request other than GET, such as a report procedure, never enters it and goes to the
// server exactly as it would without a worker. It also runs the background work (app-background.js).
self.addEventListener('install', (event) => {
  // Where the browser can route a POST to the network without starting the worker at all, it does.
  if (typeof event.addRoutes === 'function') {
    event.waitUntil(
      event.addRoutes([{ condition: { requestMethod: 'POST' }, source: 'network' }]).catch(() => undefined),
    );
  }
});

self.addEventListener('fetch', (event) => {
  // Listeners run in the order they were added: this one stops the request before Angular's sees it.
  if (event.request.method !== 'GET') event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
// The daily summary and the alerts of the day, on a periodic background sync.
importScripts('./app-background.js');
