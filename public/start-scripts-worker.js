/*
 * Keeps the page's start-up scripts in Cache Storage and has the browser
 * read them from there. Chromium keeps the compiled code of a script it
 * caches here beside the script, made when the script is cached, so a later
 * visit runs the start-up scripts without compiling them, and without
 * making that code on the main thread as it does on the second visit of a
 * script from the HTTP cache. A new build registers this worker with its
 * own list, which replaces the old cache.
 *
 * The list is the query's `script` values (same-origin paths of the app's
 * built scripts), each followed by a `sha256` value: the base64 SHA-256 of
 * its content, which the build writes on the page's script tags. A script
 * is stored only when the answer is a whole, plain 200 of a JavaScript type,
 * of the length it declares and with that hash: a host that answers an
 * unknown path with its HTML page, or a body cut short by a deploy or a
 * proxy, would otherwise be kept and served on every later start. A script
 * that fails a check, or has no hash, is not stored, and is read from the
 * network as before. Every other request goes to the network without this
 * worker.
 */
const SCRIPT_PATH = /^\/_expo\/static\/js\/\w[\w-]*\/\w[\w.-]*\.js$/;
const SHA256 = /^[A-Za-z0-9+/]{43}=$/;
const JAVASCRIPT = /^(?:text|application)\/(?:x-)?(?:javascript|ecmascript)$/;
const CACHE_PREFIX = 'start-scripts:';

const query = new URL(self.location.href).searchParams;
const hashes = query.getAll('sha256');
const scripts = [];
const expected = new Map();
query.getAll('script').forEach((path, index) => {
  if (!SCRIPT_PATH.test(path) || scripts.includes(path)) return;
  scripts.push(path);
  const hash = hashes[index] ?? '';
  if (SHA256.test(hash)) expected.set(path, hash);
});
const cacheName = CACHE_PREFIX + scripts.join(',');

function base64(buffer) {
  let text = '';
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text);
}

/** Whether `response` is the whole script `path` with the content the build hashed. */
async function isWholeScript(path, response) {
  const hash = expected.get(path);
  if (hash === undefined || response.status !== 200 || response.type !== 'basic' || response.redirected) return false;
  const type = (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
  if (!JAVASCRIPT.test(type)) return false;
  const body = await response.clone().arrayBuffer();
  // A declared length is that of the body as sent, which is the body read here unless it came compressed.
  const declared = response.headers.get('Content-Length');
  const encoding = (response.headers.get('Content-Encoding') ?? 'identity').trim().toLowerCase();
  if (declared !== null && encoding === 'identity' && Number(declared) !== body.byteLength) return false;
  return base64(await crypto.subtle.digest('SHA-256', body)) === hash;
}

/** Fetches each script and stores the ones that pass the checks; one that fails or does not arrive is left out. */
async function storeScripts() {
  const cache = await caches.open(cacheName);
  await Promise.all(
    scripts.map(async (path) => {
      try {
        const response = await fetch(path);
        if (await isWholeScript(path, response)) await cache.put(path, response);
      } catch {
        // Not stored: read from the network.
      }
    }),
  );
}

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes === 'function' && typeof URLPattern === 'function') {
    event.addRoutes([
      // A script the cache does not hold is read from the network.
      ...scripts.map((pathname) => ({ condition: { urlPattern: { pathname } }, source: 'cache' })),
      // Everything else: the catalog, the images, the page itself.
      { condition: { urlPattern: new URLPattern({}) }, source: 'network' },
    ]);
  }
  event.waitUntil(storeScripts().then(() => self.skipWaiting()));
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
