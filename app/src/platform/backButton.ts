import { App } from '@capacitor/app';
import { isNativeApp } from './native';

/**
 * Routes the Android back button and the browser's back to one handler. The handler returns true
 * when it closed something; otherwise the app ends (Android) or the browser goes back.
 * Returns the function that stops listening.
 */
export function listenToBackButton(handler: () => boolean): () => void {
  if (isNativeApp()) {
    const registration = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    return () => void registration.then((listener) => listener.remove());
  }
  // One guard entry in the browser history: a back press lands on it, and is re-armed when handled.
  const guard = { torvelGuard: true };
  if (!(window.history.state as { torvelGuard?: boolean } | null)?.torvelGuard) {
    window.history.pushState(guard, '');
  }
  const onPopState = () => {
    if (handler()) window.history.pushState(guard, '');
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
