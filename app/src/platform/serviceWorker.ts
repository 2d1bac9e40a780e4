import { isNativeApp } from './native';

/**
 * Registers the worker that keeps the built app for the next start. Only in a browser on a build:
 * the Android app has its files on the device, and the dev server's files change all the time.
 */
export function registerServiceWorker(): void {
  if (isNativeApp() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const firstStart = navigator.serviceWorker.controller === null;
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  if (firstStart)
    navigator.serviceWorker.addEventListener('controllerchange', handOverPictures, { once: true });
}

/**
 * Tells a worker that has just taken this page over which pictures the page already showed: they
 * were loaded without it, and it keeps them for an offline start.
 */
function handOverPictures(): void {
  const urls = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((address) => new URL(address).pathname.startsWith('/pictures/'));
  navigator.serviceWorker.controller?.postMessage({ type: 'keep-pictures', urls });
}
