// The product record as the server sends it, read key by key with each key's default. Shared by
// every screen that shows a catalogue product (customer catalogue, admin list, product form).

import { asObject, type JsonObject } from './json';
import { parseInteger, readDecimal } from './numbers';

/** Stands in for every missing or failing product picture. */
export const LOGO_ASSET = 'assets/images/logo.png';

export type CategoryKey = 'machine' | 'roastbean' | 'sparepart';
/** Keys of the product request: the three categories plus the filters "all" and "promo". */
export type CatalogFilterKey = CategoryKey | 'all' | 'promo';

/** Any value as text: objects and lists as their JSON, null and undefined as "null". */
function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

// The lenient reader gives 0 for unreadable text too; a written zero tells the two apart.
const ZERO_WHOLE = /^[+-]?0+$/;

/** A whole number, or null when missing or unreadable (a number with a fraction is unreadable). */
export function readWhole(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const parsed = parseInteger(value);
  return parsed !== 0 || ZERO_WHOLE.test(toText(value).trim()) ? parsed : null;
}

/** A text key that is present and not empty, else null (capacity label, tagline, promo caption). */
export function presentText(product: JsonObject, key: string): string | null {
  const value = product[key];
  if (value === null || value === undefined) return null;
  const text = toText(value);
  return text === '' ? null : text;
}

export function nameOf(product: JsonObject): string {
  const value = product.name;
  return value === null || value === undefined ? '' : toText(value);
}

/** The category as text; the card and the detail sheet treat a missing one as "machine". */
export function categoryOf(product: JsonObject): string {
  const value = product.category;
  return value === null || value === undefined ? 'machine' : toText(value);
}

/** `category_label`, else the category key itself (order messages). */
export function categoryLabelOf(product: JsonObject): string {
  return presentText(product, 'category_label') ?? toText(product.category ?? '');
}

export function priceOf(product: JsonObject): number {
  return readDecimal(product.price) ?? 0;
}

export function origOf(product: JsonObject): number | null {
  return readDecimal(product.original_price);
}

export function hasDisc(product: JsonObject): boolean {
  const orig = origOf(product);
  return orig !== null && priceOf(product) < orig;
}

export function discPct(product: JsonObject): number {
  const orig = origOf(product);
  if (orig === null || orig <= 0 || !hasDisc(product)) return 0;
  // The percentage is positive here, so Math.round rounds halves away from zero.
  return Math.round(((orig - priceOf(product)) / orig) * 100);
}

export function isPromoItem(product: JsonObject): boolean {
  if (hasDisc(product)) return true;
  const badge = product.promo_badge;
  return badge !== null && badge !== undefined && toText(badge).trim() !== '';
}

export function soldCountOf(product: JsonObject): number {
  return readWhole(product.sold_count) ?? 12;
}

export function ratingOf(product: JsonObject): number {
  return readDecimal(product.rating) ?? 5.0;
}

/** "Ready Stock 5" when stock is above 0 (a number, or a number written as text), else made to order. */
export function stockText(product: JsonObject): string {
  const stock = readDecimal(product.stock);
  return stock !== null && stock > 0 ? `Ready Stock ${toText(product.stock).trim()}` : 'Pre-Order Produksi';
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
export function cleanHtmlText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = toText(value).trim();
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

/**
 * The gallery entries in their order (repeats kept): a list, a JSON list written as text, or text
 * separated by line breaks and commas. Any other JSON value gives none.
 */
export function readGalleryImages(value: unknown): string[] {
  let entries: unknown[] = [];
  if (Array.isArray(value)) {
    entries = value;
  } else if (typeof value === 'string' && value.trim() !== '') {
    try {
      const decoded: unknown = JSON.parse(value);
      if (Array.isArray(decoded)) entries = decoded;
    } catch {
      entries = value.split(/[\r\n,]+/);
    }
  }
  return entries
    .filter((entry) => entry !== null && entry !== undefined)
    .map((entry) => toText(entry).trim())
    .filter((entry) => entry !== '');
}

/** Main picture first, then the gallery in its order, without repeats; never empty. */
export function extractProductImages(product: JsonObject): string[] {
  const main = product.main_image;
  const mainText = main === null || main === undefined ? '' : toText(main).trim();
  const images = [...new Set([mainText, ...readGalleryImages(product.gallery_images)])].filter(
    (entry) => entry !== '',
  );
  return images.length > 0 ? images : [LOGO_ASSET];
}

/** One line for list cards: the first present of short description, tagline, description. */
export function getCardDescriptionSnippet(product: JsonObject): string {
  const source = [product.short_description, product.tagline, product.description].find(
    (value) => value !== null && value !== undefined,
  );
  return cleanHtmlText(source ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Specification entries in the record's order, or null when `specs` is not an object. */
export function specsOf(product: JsonObject): [string, string][] | null {
  const specs = product.specs;
  if (typeof specs !== 'object' || specs === null || Array.isArray(specs)) return null;
  return Object.entries(asObject(specs)).map(([key, value]) => [key, toText(value)]);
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
