// The icons of the catalogue's sprite, by their names in the icon set. The sprite itself is written
// into the built page (app/vite/catalogIconSpritePlugin.ts), so that no script carries its shapes.
export const CATALOG_ICON_NAMES = [
  'build',
  'buildOutline',
  'cafe',
  'car',
  'chevronForward',
  'cog',
  'createOutline',
  'expandOutline',
  'flash',
  'headset',
  'logoWhatsapp',
  'ribbon',
  'school',
  'sparkles',
] as const;

export type CatalogIconName = (typeof CATALOG_ICON_NAMES)[number];

/** The id of an icon's symbol in the sprite. */
export function catalogIconId(name: CatalogIconName): string {
  return `catalog-icon-${name}`;
}
