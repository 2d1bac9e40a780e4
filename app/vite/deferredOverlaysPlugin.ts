import type { Plugin } from 'vite';

// The overlays Ionic's React bindings define as soon as they are evaluated; the app draws neither
// before its first screen is up.
const DEFERRED = ['ion-modal', 'ion-toast'];
const BINDINGS = /\/@ionic\/react\/dist\/index\.js$/;
const PREFIX = '\0deferred-element:';

/**
 * Keeps the code of Ionic's modal and toast out of the first download. The React bindings import
 * each element's definition from one module of their own, which would put it in the initial script;
 * in the build that import gets a stand-in whose definition fetches the element's module as a
 * chunk and defines it from there. What draws these elements waits for them to be defined
 * (`customElements.whenDefined`), as NavigationHost does.
 */
export function deferredOverlaysPlugin(): Plugin {
  return {
    name: 'torvel-deferred-overlays',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined || !BINDINGS.test(importer)) return undefined;
      const tag = DEFERRED.find((name) => source === `@ionic/core/components/${name}.js`);
      return tag === undefined ? undefined : `${PREFIX}${tag}`;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const tag = id.slice(PREFIX.length);
      return [
        'let defining;',
        'export function defineCustomElement() {',
        `  defining ??= import('@ionic/core/components/${tag}.js').then(`,
        '    (element) => element.defineCustomElement(),',
        // A start that lost its connection before the chunk came draws no such element; it is not
        // an error of the page.
        '    () => undefined,',
        '  );',
        '}',
      ].join('\n');
    },
  };
}
