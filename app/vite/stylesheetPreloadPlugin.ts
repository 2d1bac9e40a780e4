import type { Plugin } from 'vite';

/**
 * Turns the page's stylesheet links into preloads, so the splash that index.html draws with its own
 * inline styles is painted as soon as the page arrives instead of after the stylesheet; the
 * stylesheet still downloads at once, and main.tsx applies it before the app renders.
 */
export function stylesheetPreloadPlugin(): Plugin {
  return {
    name: 'torvel-stylesheet-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"(?=[^>]*\shref="[^"]+\.css")/g, '<link rel="preload" as="style"'),
    },
  };
}
