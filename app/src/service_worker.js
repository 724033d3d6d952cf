/*
 * Lumar's service worker: keeps every file of the app so the app starts without a network.
 * It installs with the first screen's files only (already fetched by the page, so nothing is
 * downloaded while a holder signs in); a page asks it for the rest once a signed-in holder's first
 * screen has been drawn and the page is idle.
 * Each version's files stay in their own cache while a page of that version is still open, so
 * a page started before an update keeps loading its next screens; the new version takes over
 * on the page's next start.
 */
const VERSION = '__LUMAR_VERSION__';
const FIRST_SCREEN = JSON.parse('__LUMAR_FIRST_SCREEN__');
const REST = JSON.parse('__LUMAR_REST__');
const PREFIX = 'lumar-shell-';
const CACHE = `${PREFIX}${VERSION}`;
/** Which entry script each open page runs, one record per page (kept across restarts). */
const PAGES = 'lumar-pages';
const PAGE_RECORD = '/__lumar-page/';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FIRST_SCREEN))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim().then(pruneVersions));
});

// A page tells which entry script (so which version) it runs, or asks for every file to be kept.
self.addEventListener('message', (event) => {
  const data = event.data;
  const source = event.source;
  if (data && data.type === 'lumar-keep-all') {
    event.waitUntil(keep(REST));
    return;
  }
  if (data && data.type === 'lumar-keep-loaded' && Array.isArray(data.files)) {
    // Files the page has already loaded (from the browser's cache: nothing is downloaded).
    event.waitUntil(keep(data.files.filter((file) => REST.includes(file))));
    return;
  }
  if (!data || data.type !== 'lumar-running' || typeof data.entry !== 'string') return;
  if (!source || typeof source.id !== 'string') return;
  event.waitUntil(
    caches
      .open(PAGES)
      .then((pages) => pages.put(PAGE_RECORD + encodeURIComponent(source.id), new Response(data.entry)))
      .then(pruneVersions),
  );
});

/** Keeps those of `files` not kept yet, one by one (a failed one is asked for next time). */
async function keep(files) {
  const cache = await caches.open(CACHE);
  for (const file of files) {
    if (await cache.match(file)) continue;
    await cache.add(file).catch(() => undefined);
  }
}

/**
 * Removes the caches of versions no open page runs any more. While an open page has not said
 * which version it runs, every version is kept.
 */
async function pruneVersions() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = new Set(windows.map((w) => w.id));
  const pages = await caches.open(PAGES);
  const entries = [];
  for (const request of await pages.keys()) {
    const id = decodeURIComponent(new URL(request.url).pathname.slice(PAGE_RECORD.length));
    if (!open.has(id)) await pages.delete(request);
    else entries.push(await (await pages.match(request)).text());
  }
  if (entries.length < open.size) return;
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX) || name === CACHE) continue;
    const cache = await caches.open(name);
    const used = await Promise.all(entries.map((entry) => cache.match(entry)));
    if (!used.some(Boolean)) await caches.delete(name);
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // The API and the QR images are always live.
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/v1/')) return;

  if (request.mode === 'navigate') {
    // The page: the network first, so a new version is picked up on the next start.
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok) {
            const copy = response.clone();
            caches.open(CACHE).then((cache) => cache.put('/', copy));
          }
          return response;
        })
        .catch(() => caches.match('/', { cacheName: CACHE }).then((cached) => cached || caches.match('/')))
        .then((response) => response || Response.error()),
    );
    return;
  }
  // Hashed files and images: this version's first, else whichever version's cache holds them
  // (a page of an earlier version asks for its own files), else the network; a file of this
  // version fetched for the page is kept.
  event.respondWith(
    caches
      .match(request, { cacheName: CACHE })
      .then((cached) => cached || caches.match(request))
      .then((cached) => cached || fetchAndKeep(request, url.pathname)),
  );
});

function fetchAndKeep(request, pathname) {
  return fetch(request).then((response) => {
    if (response.ok && REST.includes(pathname)) {
      const copy = response.clone();
      caches.open(CACHE).then((cache) => cache.put(pathname, copy));
    }
    return response;
  });
}
