import type { Product } from '@torvel/contract';
import { isProduct } from 'virtual:answer-checks';
import { remember } from '../lastKnown';
import { readList } from './core';

// The showroom's product catalogue.

/** The filters after "?": each followed by "&", left out for category "all" and an empty search. */
export function productQuery(category: string, search: string): string {
  let query = '';
  if (category !== 'all') query += `category=${encodeURIComponent(category)}&`;
  if (search !== '') query += `search=${encodeURIComponent(search)}&`;
  return query;
}

/**
 * The showroom's list: active products only, the same for every caller, so it goes without a token.
 * Kept on the device, so that the prefetched catalogue too answers what was kept when offline.
 */
export const getProducts = remember('getProducts', (category: string, search: string): Promise<Product[]> =>
  readList('getProducts', `/api/products?${productQuery(category, search)}`, isProduct, {
    anonymous: true,
  }),
);

// The whole catalogue asked for before the showroom's screen is up; its first load takes it.
const PREFETCH_KEPT_MS = 10_000;
let prefetched: { list: Promise<Product[]>; at: number } | null = null;

/** Asks for the whole catalogue now, for the showroom that is about to open. */
export function prefetchCatalogue(): void {
  const list = getProducts('all', '');
  list.catch(() => undefined);
  prefetched = { list, at: performance.now() };
}

/**
 * The showroom's first load: the answer prefetchCatalogue asked for, taken once and only within a
 * few seconds of the asking; otherwise the whole catalogue read now.
 */
export function takeCatalogue(): Promise<Product[]> {
  const early = prefetched;
  prefetched = null;
  return early !== null && performance.now() - early.at < PREFETCH_KEPT_MS
    ? early.list
    : getProducts('all', '');
}
