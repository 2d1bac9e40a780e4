/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { answerChecksPlugin } from './vite/answerChecksPlugin.ts';
import { cataloguePreloadPlugin } from './vite/cataloguePreloadPlugin.ts';
import { deferredOverlaysPlugin } from './vite/deferredOverlaysPlugin.ts';
import { cardPicturesPlugin } from './vite/cardPicturesPlugin.ts';
import { catalogIconSpritePlugin } from './vite/catalogIconSpritePlugin.ts';
import { iconModulesPlugin } from './vite/iconModulesPlugin.ts';
import { precompressPlugin } from './vite/precompressPlugin.ts';
import { serviceWorkerPlugin } from './vite/serviceWorkerPlugin.ts';
import { stylesheetPreloadPlugin } from './vite/stylesheetPreloadPlugin.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    answerChecksPlugin(),
    cardPicturesPlugin(),
    iconModulesPlugin(),
    cataloguePreloadPlugin(),
    catalogIconSpritePlugin(),
    deferredOverlaysPlugin(),
    stylesheetPreloadPlugin(),
    serviceWorkerPlugin(),
    precompressPlugin(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    // Source maps beside the scripts, so that a failure reported from a phone reads as our code.
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        // Each Ionic component module only defines its element when it is used; without this hint
        // every one of them lands in the bundle.
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id),
        // @ionic/react's index wraps every component in one module. Its class components extend
        // React.Component, a property read on the CommonJS react namespace; counted as a side effect,
        // it keeps each unused class and the components it renders (tabs, router outlet, back
        // button); so do its unannotated wrapper calls (ion-nav) and React.memo (the tab bar).
        propertyReadSideEffects: false,
        manualPureFunctions: ['React', 'createForwardRef', 'createReactComponent'],
      },
    },
  },
  resolve: {
    // Ionic's React bindings only wire their onIon* events in the browser build.
    conditions: ['browser'],
    alias: [
      // The icon element as Ionic's own components build it, on the runtime they share, rather than
      // the icon package's copy, which brings a second runtime of its own into the first download.
      { find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' },
    ],
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    // Above the 5 s a test may wait for one thing (test/setup.ts): a screen test that waits for a
    // few things on a busy machine must fail on what it waited for, not on the whole test's clock.
    testTimeout: 15_000,
    server: { deps: { inline: ['@stencil/react-output-target', '@ionic/react'] } },
  },
});
