// The service worker: keeps this build of the app, so a start without a network still opens every
// screen, and keeps the pictures already seen. Built to /sw.js by vite/serviceWorkerPlugin.ts, which
// fills in the build's file list.
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, Route, Router } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { BytesCapPlugin } from './BytesCapPlugin';

/** The build's files, each with a revision unless its name changes with its content. */
declare const __PRECACHE__: PrecacheEntry[];

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  addEventListener(
    type: 'install' | 'activate' | 'message',
    listener: (event: ExtendableEvent) => void,
  ): void;
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(options?: { includeUncontrolled?: boolean }): Promise<unknown[]>;
  };
}

const scope = self as unknown as WorkerScope;
const PRECACHE = 'torvel-app';
/** The caches of the worker before this one, one per build. */
const OLD_CACHE_PREFIX = 'torvel-app-';
const SHELL = '/index.html';
// Live data and release files: never answered from a cache. Pictures have a cache of their own.
const NOT_THE_SHELL = [/^\/api\//, /^\/release\//, /^\/pictures\//];
const PICTURES = '/pictures/';
const PICTURE_BYTES = 30 * 1024 * 1024;
/** The page's message with the addresses of the pictures it showed before the worker had it. */
const KEEP_PICTURES = 'keep-pictures';

// The server marks its files Vary: Origin, Accept-Encoding, and a module script is asked for with
// an Origin header: matching by headers would miss every kept script.
const ANY_VARIANT = { ignoreVary: true };

const precache = new PrecacheController({ cacheName: PRECACHE });
precache.addToCacheList(__PRECACHE__);
precache.strategy.matchOptions = ANY_VARIANT;

const router = new Router();
// The app's files ask for no query of their own; one added to a link still finds the file.
router.registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [/./] }));
router.registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL(SHELL), { denylist: NOT_THE_SHELL }),
);
// A picture seen once shows at once from here, and is fetched again behind it while online.
const pictures = new StaleWhileRevalidate({
  cacheName: 'torvel-pictures',
  matchOptions: ANY_VARIANT,
  plugins: [new BytesCapPlugin(PICTURE_BYTES)],
});
function readUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}
const isPicture = (url: URL) => url.origin === self.location.origin && url.pathname.startsWith(PICTURES);
router.registerRoute(new Route(({ url }) => isPicture(url), pictures));
router.addFetchListener();

// The pictures a page showed before this worker took it over never passed through it: the page
// sends their addresses, and they are kept now (mostly from the browser's own cache).
scope.addEventListener('message', (event) => {
  const { data } = event as ExtendableEvent & { data: unknown };
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== KEEP_PICTURES)
    return;
  const addresses = (data as { urls?: unknown }).urls;
  if (!Array.isArray(addresses)) return;
  const seen = addresses.flatMap((address) => {
    const url = typeof address === 'string' ? readUrl(address) : null;
    return url !== null && isPicture(url) ? [url] : [];
  });
  event.waitUntil(
    Promise.all(
      seen.map((url) => pictures.handle({ event, request: new Request(url) }).catch(() => undefined)),
    ),
  );
});

scope.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      // All of this build or nothing: the install fails when any file cannot be fetched.
      await precache.install(event);
      // A page running the previous build keeps it until the next start; with none open, take over.
      const open = await scope.clients.matchAll({ includeUncontrolled: true });
      if (open.length === 0) await scope.skipWaiting();
    })(),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Files beyond this build's are an earlier build's, which activating removes.
      const kept = await (await caches.open(PRECACHE)).keys();
      const earlierBuild = kept.length > precache.getCachedURLs().length;
      await precache.activate(event);
      const old = (await caches.keys()).filter((name) => name.startsWith(OLD_CACHE_PREFIX));
      await Promise.all(old.map((name) => caches.delete(name)));
      // Only the first install takes the open page over; it runs this very build already.
      if (!earlierBuild && old.length === 0) await scope.clients.claim();
    })(),
  );
});
