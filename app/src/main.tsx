import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/space-grotesk/500.css';
import '@fontsource/space-grotesk/700.css';
import '@fontsource/jetbrains-mono/400.css';
import '@fontsource/jetbrains-mono/700.css';
import './config/appTheme.css';
import { applyStatusBarStyle } from './platform/statusBar';
import { textScaleFactor } from './screens/customer/catalog/catalogLayout';
import { openStoredShell } from './screens/splash/storedShell';
import { TorvelApp } from './TorvelApp';

// Back presses are routed by our own navigation stack, not by Ionic's.
setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
void applyStatusBarStyle().catch(() => undefined);
// The shell's code and first data are fetched while the page is still being built.
void openStoredShell();

/**
 * The built page only preloads its stylesheets, so that its own splash is painted before they
 * arrive; they are applied here, and the app renders once they are (or failed to load).
 */
function applyPageStylesheets(): Promise<unknown> {
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]');
  return Promise.all(
    Array.from(links, (link) => {
      const applied = new Promise((settle) => {
        link.addEventListener('load', settle, { once: true });
        link.addEventListener('error', settle, { once: true });
      });
      link.rel = 'stylesheet';
      return applied;
    }),
  );
}

// Rendered as a transition, so that React builds the first screen in slices of a few milliseconds
// and a cheap phone's main thread stays free for input and paint in between.
void applyPageStylesheets().then(() => {
  // The cards' heights follow the text scaling: read now, while the page holds only the splash.
  textScaleFactor();
  const root = createRoot(document.getElementById('root') as HTMLElement);
  startTransition(() =>
    root.render(
      <StrictMode>
        <TorvelApp />
      </StrictMode>,
    ),
  );
});
