import type { CatalogueHome, Page, Product } from '@torvel/contract';
import { isCatalogueHomeFrame, isProduct } from 'virtual:answer-checks';
import { remember } from '../lastKnown';
import { refusedPage } from '../quietRefusals';
import { ApiRequestError, decodeList, envelope, readPage, send, UNREADABLE_ANSWER } from './core';
import { FIRST_CATALOGUE_PATH, PRODUCTS_PATH } from './firstCatalogue';

// The showroom's product catalogue: public, the same for every caller, so it goes without a token.

/** The filters after "?": each followed by "&", left out for category "all" and an empty search. */
export function productQuery(category: string, search: string): string {
  let query = '';
  if (category !== 'all') query += `category=${encodeURIComponent(category)}&`;
  if (search !== '') query += `search=${encodeURIComponent(search)}&`;
  return query;
}

function readProducts(category: string, search: string, cursor: string | null): Promise<Page<Product>> {
  return readPage(
    'getProducts',
    `${PRODUCTS_PATH}${productQuery(category, search)}`,
    cursor,
    isProduct,
    undefined,
    {
      anonymous: true,
    },
  );
}

// Only first pages are kept on the device: what a screen shows first when offline.
const firstProducts = remember('getProductPage', (category: string, search: string) =>
  readProducts(category, search, null),
);

/**
 * The page after `cursor` (the first with null) of the showroom's list: active products only, by
 * category and search; a refusal gives an empty last page.
 */
export function getProducts(
  category: string,
  search: string,
  cursor: string | null = null,
): Promise<Page<Product>> {
  return cursor === null ? firstProducts(category, search) : readProducts(category, search, cursor);
}

/**
 * The showroom's home: the first page of the whole catalogue and each section's own products,
 * with the page read on by `getProducts('all', '', cursor)`; a refusal gives an empty home.
 */
export const getCatalogueHome = remember('getCatalogueHome', async (): Promise<CatalogueHome> => {
  const response = await send('GET', FIRST_CATALOGUE_PATH, { anonymous: true });
  if (response.status !== 200) {
    void response.body?.cancel();
    return Object.assign(refusedPage<Product>(response.status), { featured: [], flash_sale: [], strips: [] });
  }
  const home = envelope(await response.json()).data;
  if (!isCatalogueHomeFrame(home)) throw new ApiRequestError(UNREADABLE_ANSWER);
  const products = (items: unknown[] | undefined) => decodeList('getCatalogueHome', items, isProduct);
  return {
    items: products(home.items),
    next_cursor: home.next_cursor,
    featured: products(home.featured),
    flash_sale: products(home.flash_sale),
    strips: products(home.strips),
  };
});

// The home asked for before the showroom's screen is up; its first load takes it.
const PREFETCH_KEPT_MS = 10_000;
let prefetched: { home: Promise<CatalogueHome>; at: number } | null = null;

/** Asks for the home now, for the showroom that is about to open. */
export function prefetchCatalogue(): void {
  const home = getCatalogueHome();
  home.catch(() => undefined);
  prefetched = { home, at: performance.now() };
}

/**
 * The showroom's first load: the answer prefetchCatalogue asked for, taken once and only within a
 * few seconds of the asking; otherwise the home read now.
 */
export function takeCatalogue(): Promise<CatalogueHome> {
  const early = prefetched;
  prefetched = null;
  return early !== null && performance.now() - early.at < PREFETCH_KEPT_MS ? early.home : getCatalogueHome();
}
