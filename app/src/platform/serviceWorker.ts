import { isNativeApp } from './native';

/**
 * Registers the worker that keeps the built app for the next start. Only in a browser on a build:
 * the Android app has its files on the device, and the dev server's files change all the time.
 */
export function registerServiceWorker(): void {
  if (isNativeApp() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}
