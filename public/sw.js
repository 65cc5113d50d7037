// The installed app's service worker. At install it stores every file of this build (the page,
// its scripts and styles, the icons and pictures); it serves them from that copy, so the app opens
// offline from the first visit, and deletes the copies of older builds once it takes over. Pages
// come from the network while it answers within 3 s, from the copy otherwise. Nothing else is
// stored: other addresses (query strings included) and other hosts (map tiles, the weather) pass
// through untouched.
//
// The build writes this build's name and file list in place of the two lines below.
const BUILD = 'dev';
const FILES = ['/'];

const PREFIX = 'tarn-app-';
const CACHE = PREFIX + BUILD;
const NAVIGATION_WAIT_MS = 3000;
const own = new Set(FILES);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((url) => new Request(url, { cache: 'reload' }))))
      // A first install takes over at once; an update waits until the open app asks for it.
      .then(() => (self.registration.active ? undefined : self.skipWaiting())),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'tarn-update') self.skipWaiting();
});

async function stored(url) {
  const cache = await caches.open(CACHE);
  return cache.match(url);
}

/** The network's page if it answers in time, the stored start page otherwise. */
async function page(request) {
  const network = fetch(request).then((response) => (response.ok ? response : Promise.reject(response)));
  const late = new Promise((resolve) => setTimeout(resolve, NAVIGATION_WAIT_MS, null));
  try {
    const first = await Promise.race([network, late]);
    if (first) return first;
  } catch {
    // Offline or failing: the stored copy.
  }
  // Every screen is the one page.
  const copy = await stored('/');
  return copy ?? network.catch(() => Response.error());
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
    return;
  }
  if (url.search === '' && own.has(url.pathname)) {
    event.respondWith(stored(url.pathname).then((copy) => copy ?? fetch(request)));
  }
});
