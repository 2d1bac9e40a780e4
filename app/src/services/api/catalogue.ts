import { readList } from './core';

// The showroom's product catalogue.

/** The filters after "?": each followed by "&", left out for category "all" and an empty search. */
export function productQuery(category: string, search: string): string {
  let query = '';
  if (category !== 'all') query += `category=${encodeURIComponent(category)}&`;
  if (search !== '') query += `search=${encodeURIComponent(search)}&`;
  return query;
}

export async function getProducts(category: string, search: string): Promise<unknown[]> {
  return readList(`/api/products?${productQuery(category, search)}`);
}
