// The rules every screen that shows a catalogue product applies to it (customer catalogue, admin
// list, product form): prices and discounts, promotions, pictures and card texts.

import type { Product, ProductCategory } from '@torvel/contract';

/** Stands in for every missing or failing product picture. */
export const LOGO_ASSET = 'assets/images/logo.png';

export type CategoryKey = ProductCategory;
/** Keys of the product request: the three categories plus the filters "all" and "promo". */
export type CatalogFilterKey = CategoryKey | 'all' | 'promo';

type Prices = Pick<Product, 'price' | 'original_price'>;

/** A text that is there and not empty, else null (capacity label, tagline, promotion caption). */
export function shownText(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

/** Discounted exactly when the selling price is below the normal one; equal prices are not. */
export function hasDisc(product: Prices): boolean {
  return product.original_price !== null && product.price < product.original_price;
}

export function discPct(product: Prices): number {
  const orig = product.original_price;
  if (orig === null || orig <= 0 || !hasDisc(product)) return 0;
  // The percentage is positive here, so Math.round rounds halves away from zero.
  return Math.round(((orig - product.price) / orig) * 100);
}

/** Discounted, or carrying a promotion caption that is not blank. */
export function isPromoItem(product: Prices & Pick<Product, 'promo_badge'>): boolean {
  return hasDisc(product) || (product.promo_badge ?? '').trim() !== '';
}

/** A product nobody has rated yet shows five stars. */
export function ratingOf(product: Pick<Product, 'rating'>): number {
  return product.rating ?? 5.0;
}

/** "Ready Stock 5" when stock is above 0, else made to order. */
export function stockText(product: Pick<Product, 'stock'>): string {
  return product.stock > 0 ? `Ready Stock ${product.stock}` : 'Pre-Order Produksi';
}

const HTML_STEPS: readonly [RegExp | string, string][] = [
  [/<br\s*\/?>/gi, '\n'],
  [/<li[^>]*>/gi, '\n• '],
  // The end of any block starts a new line, so a list's last item never runs into the next paragraph.
  [/<\/(?:p|div|li|ul|ol|h[1-6])\s*>/gi, '\n'],
  [/<[^>]+>/g, ''],
  ['&nbsp;', ' '],
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&lt;', '<'],
  ['&gt;', '>'],
];

/** HTML of a description as plain text: line breaks for br and block ends, bullets for items. */
export function cleanHtmlText(value: string | null | undefined): string {
  const text = value?.trim() ?? '';
  if (text === '') return '';
  const replaced = HTML_STEPS.reduce(
    (current, [find, replacement]) =>
      typeof find === 'string' ? current.replaceAll(find, replacement) : current.replace(find, replacement),
    text,
  );
  return replaced
    .split('\n')
    .map((line) => line.trimEnd())
    .filter((line) => line.trim() !== '')
    .join('\n')
    .trim();
}

/** Main picture first, then the gallery in its order, trimmed, without blanks or repeats; never empty. */
export function extractProductImages(product: Pick<Product, 'main_image' | 'gallery_images'>): string[] {
  const entries = [product.main_image ?? '', ...product.gallery_images].map((entry) => entry.trim());
  const images = [...new Set(entries)].filter((entry) => entry !== '');
  return images.length > 0 ? images : [LOGO_ASSET];
}

/**
 * One line for list cards: the first of short description, tagline, description that is there
 * (an empty one counts as there).
 */
export function getCardDescriptionSnippet(
  product: Pick<Product, 'short_description' | 'tagline' | 'description'>,
): string {
  const source = product.short_description ?? product.tagline ?? product.description;
  return cleanHtmlText(source).replace(/\s+/g, ' ').trim();
}

/** A picture address from the server is shown from the network; any other text is an app asset. */
export function isNetworkPicture(source: string): boolean {
  return source.startsWith('http');
}

/**
 * Where a picture source is loaded from: network addresses as given, the server's own paths
 * ("/pictures/...") against the current server address, anything else as an app asset.
 */
export function resolvePictureSource(source: string, serverBaseUrl: string): string {
  if (isNetworkPicture(source)) return source;
  if (source.startsWith('/')) return serverBaseUrl.replace(/\/+$/, '') + source;
  return source;
}
