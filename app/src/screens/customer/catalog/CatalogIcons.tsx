import {
  build,
  buildOutline,
  cafe,
  car,
  chevronForward,
  cog,
  createOutline,
  expandOutline,
  flash,
  headset,
  logoWhatsapp,
  ribbon,
  school,
  sparkles,
} from 'ionicons/icons';
import './CatalogIcons.css';

const ICONS = {
  build,
  buildOutline,
  cafe,
  car,
  chevronForward,
  cog,
  createOutline,
  expandOutline,
  flash,
  headset,
  logoWhatsapp,
  ribbon,
  school,
  sparkles,
};

export type CatalogIconName = keyof typeof ICONS;

// Each icon comes as an SVG document in a data address: its view box and the shapes inside it.
const ICON_DOCUMENT = /^data:image\/svg\+xml;utf8,<svg[^>]*\sviewBox='([^']+)'[^>]*>(.*)<\/svg>$/s;

function spriteMarkup(): string {
  const symbols = Object.entries(ICONS).map(([name, address]) => {
    const [, viewBox = '0 0 512 512', shapes = ''] = ICON_DOCUMENT.exec(address) ?? [];
    return `<symbol id="catalog-icon-${name}" viewBox="${viewBox}">${shapes}</symbol>`;
  });
  return `<svg class="catalog-icon-sprite" aria-hidden="true" focusable="false">${symbols.join('')}</svg>`;
}

// The catalogue's icons are put in the page once, beside the app's root, when this module first
// loads; every card, tile and heading draws its icon from there by reference, which costs far less
// than an icon component (and its shadow root) apiece. The shapes are the icon set's own.
if (typeof document !== 'undefined') document.body.insertAdjacentHTML('beforeend', spriteMarkup());

interface IconProps {
  name: CatalogIconName;
  className?: string;
  /** The text's colour around it unless given. */
  color?: string;
}

/** One icon of the sprite, 1em square, hidden from assistive technology. */
export function CatalogIcon({ name, className, color }: IconProps) {
  return (
    <svg
      className={className ? `catalog-icon ${className}` : 'catalog-icon'}
      style={color === undefined ? undefined : { color }}
      aria-hidden="true"
      focusable="false"
    >
      <use href={`#catalog-icon-${name}`} />
    </svg>
  );
}
