// The service worker: keeps this build of the app for the next start, so a second start needs no
// network for the code. Built to /sw.js by vite/serviceWorkerPlugin.ts, which fills in the build's
// file list and version.

interface Precache {
  version: string;
  files: string[];
}
declare const __PRECACHE__: Precache;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void>; matchAll(options?: { includeUncontrolled?: boolean }): Promise<unknown[]> };
  location: Location;
}

const scope = self as unknown as WorkerScope;
const CACHE_PREFIX = 'torvel-app-';
const cacheName = CACHE_PREFIX + __PRECACHE__.version;
const SHELL = '/index.html';
// Live data and files the server publishes on its own: never answered from this cache.
const PASS_THROUGH = ['/api/', '/release/', '/pictures/'];

scope.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // All of this build or nothing: addAll fails as a whole when any file cannot be fetched.
      await cache.addAll(__PRECACHE__.files.map((file) => new Request(file, { cache: 'reload' })));
      // A page running the previous build keeps it until the next start; with none open, take over.
      const open = await scope.clients.matchAll({ includeUncontrolled: true });
      if (open.length === 0) await scope.skipWaiting();
    })(),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const old = (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName);
      await Promise.all(old.map((name) => caches.delete(name)));
      // Only the first install takes the open page over; it runs this very build already.
      if (old.length === 0) await scope.clients.claim();
    })(),
  );
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== scope.location.origin) return;
  if (PASS_THROUGH.some((prefix) => url.pathname.startsWith(prefix))) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(cacheName);
      const kept = await cache.match(request.mode === 'navigate' ? SHELL : request, { ignoreSearch: true });
      return kept ?? fetch(request);
    })(),
  );
});
