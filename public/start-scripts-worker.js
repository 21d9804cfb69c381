/*
 * Keeps the page's start-up scripts in Cache Storage and has the browser
 * read them from there. Chromium keeps the compiled code of a script it
 * caches here beside the script, made when the script is cached, so a later
 * visit runs the start-up scripts without compiling them, and without
 * making that code on the main thread as it does on the second visit of a
 * script from the HTTP cache. The script names carry their content's hash:
 * a cached one never goes stale, and a new build registers this worker with
 * its own list, which replaces the old cache.
 *
 * The list is the query's `script` values: same-origin paths of the app's
 * built scripts. Every other request goes to the network without this
 * worker.
 */
const SCRIPT_PATH = /^\/_expo\/static\/js\/\w[\w-]*\/\w[\w.-]*\.js$/;
const CACHE_PREFIX = 'start-scripts:';

const scripts = new URL(self.location.href).searchParams.getAll('script').filter((path) => SCRIPT_PATH.test(path));
const cacheName = CACHE_PREFIX + scripts.join(',');

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes === 'function' && typeof URLPattern === 'function') {
    event.addRoutes([
      ...scripts.map((pathname) => ({ condition: { urlPattern: { pathname } }, source: 'cache' })),
      // Everything else: the catalog, the images, the page itself.
      { condition: { urlPattern: new URLPattern({}) }, source: 'network' },
    ]);
  }
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(scripts))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

// Where the browser has no routes, the worker answers the start-up scripts itself.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !scripts.includes(url.pathname)) return;
  event.respondWith(
    caches
      .open(cacheName)
      .then((cache) => cache.match(event.request))
      .then((cached) => cached ?? fetch(event.request)),
  );
});
