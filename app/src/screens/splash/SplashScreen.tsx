import { useEffect, useLayoutEffect } from 'react';
import { ApiService } from '../../services/ApiService';
import { useLayer } from '../../navigation/LayerContext';
import { useMounted } from '../../navigation/useMounted';
import { registerServiceWorker } from '../../platform/serviceWorker';
import { openShell, preloadShell, shellKindOf } from '../shell/openShell';
import { splashShownAt } from './splashClock';

const PAUSE_MS = 1800;

/**
 * The brand with its entrance animation, then the shell of the stored session's role. The page
 * draws the same splash before the script arrives (index.html, whose styles these classes use);
 * this one takes over where its animation has got to, and the pause counts from when it was first
 * on screen, so a slow download and the pause overlap.
 */
export function SplashScreen() {
  const layer = useLayer();
  const isMounted = useMounted();
  const shownAt = splashShownAt();

  useLayoutEffect(() => {
    document.getElementById('page-splash')?.remove();
  }, []);

  useEffect(() => {
    // The shell's code downloads during the pause; the stored role only picks which one.
    void ApiService.getCurrentUser().then((user) => preloadShell(shellKindOf(user)));
    // The credential store and the server address are opened now too (the store takes long the
    // first time), so the shell's first requests do not wait for them. Nothing is sent here.
    void ApiService.getToken().catch(() => undefined);
    void ApiService.getBaseUrl().catch(() => undefined);
    const left = Math.min(PAUSE_MS, Math.max(0, shownAt + PAUSE_MS - performance.now()));
    const timer = window.setTimeout(async () => {
      if (!isMounted()) return;
      const user = await ApiService.getCurrentUser();
      if (!isMounted()) return;
      await openShell(shellKindOf(user), { replacing: layer, isShown: isMounted });
      // After the first screen is up, so the worker's downloads do not slow the shell's own.
      registerServiceWorker();
    }, left);
    return () => window.clearTimeout(timer);
  }, [layer, isMounted, shownAt]);

  // A negative delay starts the animations part-way, in step with the page's own splash.
  const animationDelay = `${Math.min(0, shownAt - performance.now())}ms`;
  return (
    <div className="splash">
      <div className="splash-brand" style={{ animationDelay }}>
        <img src="/assets/images/logo.png" alt="" className="splash-logo" />
        <div className="splash-word">TORVEL</div>
        <div className="splash-line">COFFEE ROASTER • NTB PRECISION</div>
        <div className="splash-spinner" style={{ animationDelay }} />
      </div>
    </div>
  );
}
