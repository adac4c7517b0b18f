/* global clients, BUILD */
// The web app's service worker. It keeps one build of the app (every file of the export,
// checked against the hashes taken when the build was made) so that the app starts with no
// network. `BUILD` ({ version, files: [{ url, integrity }] }) is written above this text when
// the build is made, so every new build is a new worker.
//
// Updates: the browser installs a new build's worker beside the running one and fetches all of
// its files into a cache of their own; it takes over only when a page starting up asks it to
// and no other window of the app is open. That page then reloads, so no page ever runs files of
// two builds. The REST interface and other origins are never answered from here.

const CACHE_PREFIX = 'ovrix-build-';
const cacheName = CACHE_PREFIX + BUILD.version;
const buildPaths = new Set(BUILD.files.map((file) => file.url));
const SHELL = '/index.html';

async function precache() {
  const cache = await caches.open(cacheName);
  await Promise.all(
    BUILD.files.map(async ({ url, integrity }) => {
      // A retried install keeps the files it already has (each was checked when it came).
      if (await cache.match(url)) return;
      // The integrity check refuses a file of another build (one deployed while this installs).
      const response = await fetch(new Request(url, { cache: 'reload', integrity }));
      if (!response.ok) throw new Error(`${url} could not be fetched: ${response.status}`);
      await cache.put(url, response);
    }),
  );
}

async function dropOtherBuilds() {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
      .map((name) => caches.delete(name)),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOtherBuilds());
});

// A starting page asks the waiting build to take over; it does only when that page is the one
// window of the app, so no other open page finds its files gone.
self.addEventListener('message', (event) => {
  const port = event.ports[0];
  if (!event.data || event.data.type !== 'ACTIVATE' || port === undefined) return;
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const alone = windows.length <= 1;
      port.postMessage({ activating: alone });
      return alone ? self.skipWaiting() : undefined;
    }),
  );
});

async function fromBuild(request, key) {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(key);
  return cached ?? fetch(request);
}

function hasExtension(pathname) {
  return /\.[^/]+$/.test(pathname);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  // Every page address of the app is the app's one page, as the server answers it.
  if (request.mode === 'navigate' && !hasExtension(url.pathname)) {
    event.respondWith(fromBuild(request, SHELL));
  } else if (buildPaths.has(url.pathname)) {
    event.respondWith(fromBuild(request, url.pathname));
  }
});
