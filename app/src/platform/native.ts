import { Capacitor } from '@capacitor/core';

/** True inside the Android application, false in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** The http(s) origin the web app was loaded from in a browser, or null (inside the Android app). */
export function servedOrigin(): string | null {
  if (isNativeApp() || typeof window === 'undefined') return null;
  const { protocol, origin } = window.location;
  return protocol === 'http:' || protocol === 'https:' ? origin : null;
}
