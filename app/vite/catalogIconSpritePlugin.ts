import * as icons from 'ionicons/icons';
import type { Plugin } from 'vite';
import { CATALOG_ICON_NAMES, catalogIconId } from '../src/screens/customer/catalog/catalogIconNames.ts';

// Each icon comes as an SVG document in a data address: its view box and the shapes inside it.
const ICON_DOCUMENT = /^data:image\/svg\+xml;utf8,<svg[^>]*\sviewBox='([^']+)'[^>]*>(.*)<\/svg>$/s;

/** The catalogue's icons as symbols of one hidden SVG, the shapes the icon set's own. */
export function catalogIconSprite(): string {
  const symbols = CATALOG_ICON_NAMES.map((name) => {
    const match = ICON_DOCUMENT.exec(icons[name]);
    if (!match) throw new Error(`ionicons/icons ${name}: not an SVG document`);
    return `<symbol id="${catalogIconId(name)}" viewBox="${match[1]}">${match[2]}</symbol>`;
  });
  // Sized here as well: the page's own splash is painted before its stylesheets arrive.
  return `<svg class="catalog-icon-sprite" width="0" height="0" style="position:absolute" aria-hidden="true" focusable="false">${symbols.join('')}</svg>`;
}

/**
 * Writes the catalogue's icon sprite into the page: every card, tile and heading draws its icon
 * from there by reference, and the page's parser builds it, not the first screen's script.
 */
export function catalogIconSpritePlugin(): Plugin {
  return {
    name: 'torvel-catalog-icon-sprite',
    // At the body's end, so that the splash above it is parsed and painted first.
    transformIndexHtml: (html) => html.replace('</body>', `${catalogIconSprite()}</body>`),
  };
}
