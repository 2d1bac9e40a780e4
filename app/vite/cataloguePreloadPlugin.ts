import type { Plugin } from 'vite';
import { FIRST_CATALOGUE_PATH } from '../src/services/api/firstCatalogue.ts';

/**
 * Writes a preload of the showroom's first catalogue request into the built page, so that the
 * request leaves while the script is still on its way; the app's own fetch of the same address
 * (same credentials mode) then takes the preloaded answer. The address is the build's default
 * server (the page's own origin when none is set). A phone with another address stored asks
 * anew, and the preload is merely unused.
 */
export function cataloguePreloadPlugin(): Plugin {
  let href = FIRST_CATALOGUE_PATH;
  return {
    name: 'torvel-catalogue-preload',
    apply: 'build',
    configResolved(config) {
      const server = (config.env.VITE_DEFAULT_SERVER_URL as string | undefined)?.trim() ?? '';
      href = `${server}${FIRST_CATALOGUE_PATH}`;
    },
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'fetch', crossorigin: '', href },
        injectTo: 'head-prepend',
      },
    ],
  };
}
