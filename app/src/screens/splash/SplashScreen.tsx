import { useEffect, useLayoutEffect, useState } from 'react';
import { registerServiceWorker } from '../../platform/serviceWorker';
import { splashShownAt } from './splashClock';
import { openStoredShell } from './storedShell';

const PAUSE_MS = 1800;

const pauseOver = (shownAt: number) =>
  new Promise<void>((resolve) =>
    window.setTimeout(resolve, Math.min(PAUSE_MS, Math.max(0, shownAt + PAUSE_MS - performance.now()))),
  );

/**
 * The brand with its entrance animation, over the screen while the app starts; then the shell of
 * the stored session's role. The page draws the same splash before the script arrives (index.html,
 * whose styles these classes use); this one takes over where its animation has got to, and the
 * pause counts from when it was first on screen, so a slow download and the pause overlap. The
 * stored session's shell opens beneath it as soon as its code is here (openStoredShell, asked for
 * before the first render), so that its first screen is drawn during the pause; `onLifted` is
 * called once the pause is over and the shell is open, and the splash is then taken away.
 */
export function SplashScreen({ onLifted }: { onLifted: () => void }) {
  const shownAt = splashShownAt();
  // The shell's code could not be fetched (the connection dropped, or a newer version of the app
  // replaced the files this page names): the splash says so and offers to load the app afresh.
  const [failed, setFailed] = useState(false);

  useLayoutEffect(() => {
    document.getElementById('page-splash')?.remove();
  }, []);

  useEffect(() => {
    let shown = true;
    const paused = pauseOver(shownAt);
    void (async () => {
      await openStoredShell();
      await paused;
      if (!shown) return;
      onLifted();
      // After the first screen is up, so the worker's downloads do not slow the shell's own.
      registerServiceWorker();
    })().catch(() => {
      if (shown) setFailed(true);
    });
    return () => {
      shown = false;
    };
  }, [shownAt, onLifted]);

  // A negative delay starts the animations part-way, in step with the page's own splash.
  const animationDelay = `${Math.min(0, shownAt - performance.now())}ms`;
  return (
    <div className="splash splash-cover">
      <div className="splash-brand" style={{ animationDelay }}>
        <img src="/assets/images/logo.png" alt="" className="splash-logo" />
        <div className="splash-word">TORVEL</div>
        <div className="splash-line">COFFEE ROASTER • NTB PRECISION</div>
        {failed ? (
          <div className="splash-failure" role="alert">
            <p>Aplikasi gagal dimuat. Periksa koneksi internet Anda.</p>
            <button type="button" onClick={() => window.location.reload()}>
              Coba Lagi
            </button>
          </div>
        ) : (
          <div className="splash-spinner" style={{ animationDelay }} />
        )}
      </div>
    </div>
  );
}
