import type { AdminProductPage, Product } from '@torvel/contract';
import { isProduct } from 'virtual:answer-checks';
import { isAdminProductPageFrame } from 'virtual:answer-checks/back-office';
import { getProducts, productQuery } from './catalogue';
import { decodeList, decodeRecord, envelope, pagePath, readAllPages, refusal, send, write } from './core';

// The back office's management of the product catalogue.

const ADMIN_PRODUCTS_TIMEOUT_MS = 10_000;

/** A product as the back office saves it; the server keeps the sold count and the rating. */
export interface ProductFields {
  name: string;
  category: string;
  price: number;
  original_price: number | null;
  promo_badge: string | null;
  stock: number;
  capacity_label: string | null;
  tagline: string | null;
  short_description: string | null;
  description: string | null;
  main_image: string | null;
  gallery_images: string[];
  /** Parameter names to values, in the order they are shown. */
  specs: Record<string, string>;
  is_featured: boolean;
  is_active: boolean;
}

/**
 * The page after `cursor` (the first with null) of the back office's list, inactive products
 * included, the first page with their number; on any failure, the showroom's page (without one).
 */
export async function getAdminProductPage(
  category: string,
  search: string,
  cursor: string | null,
): Promise<AdminProductPage> {
  const path = pagePath(`/api/admin/products?${productQuery(category, search)}`, cursor);
  try {
    const response = await send('GET', path, { timeoutMs: ADMIN_PRODUCTS_TIMEOUT_MS });
    if (response.status === 200) {
      const page = envelope(await response.json()).data;
      if (isAdminProductPageFrame(page)) {
        const items = decodeList('getAdminProducts', page.items, isProduct);
        return { items, next_cursor: page.next_cursor, total: page.total };
      }
    } else {
      void response.body?.cancel();
    }
  } catch {
    // Timeout, no connection or a broken body: the showroom's page below stands in.
  }
  return { ...(await getProducts(category, search, cursor)), total: null };
}

/** Every product of the back office's list, read page after page (for pickers that filter it here). */
export function getAdminProducts(category: string, search: string): Promise<Product[]> {
  return readAllPages((cursor) => getAdminProductPage(category, search, cursor));
}

/** A save the server accepted: 200 or 201 with success true. */
function accepted(status: number, answer: unknown): boolean {
  return (status === 200 || status === 201) && envelope(answer).success === true;
}

/**
 * Creates (no id) or updates a product and returns the saved record. A first answer that is not
 * a success is retried once on the POST spelling of the path, for servers that refuse PUT.
 */
export async function saveProduct(id: number | null, fields: ProductFields): Promise<Product> {
  const body = {
    name: fields.name,
    category: fields.category,
    price: fields.price,
    original_price: fields.original_price,
    promo_badge: fields.promo_badge,
    sold_count: null,
    rating: null,
    stock: fields.stock,
    capacity_label: fields.capacity_label,
    tagline: fields.tagline,
    short_description: fields.short_description,
    description: fields.description,
    main_image: fields.main_image,
    gallery_images: fields.gallery_images,
    specs: fields.specs,
    is_featured: fields.is_featured,
    is_active: fields.is_active,
  };
  const update = id !== null && id >= 1;
  const firstPath = update ? `/api/admin/products/${id}` : '/api/admin/products';
  // A transport failure here reaches the caller; only an answer that is not a success is retried.
  const first = await send(update ? 'PUT' : 'POST', firstPath, { body });
  const firstText = await first.text();
  let firstAnswer: unknown;
  try {
    firstAnswer = JSON.parse(firstText);
  } catch {
    firstAnswer = undefined;
  }
  const saved = envelope(firstAnswer).data;
  if (accepted(first.status, firstAnswer) && isProduct(saved)) return saved;

  const secondPath = update ? `/api/admin/products/${id}/update` : '/api/admin/products/save';
  const second = await send('POST', secondPath, { body });
  const answer: unknown = await second.json();
  if (!accepted(second.status, answer)) {
    throw refusal(answer, 'Gagal menyimpan produk ke database.', second.status);
  }
  return decodeRecord(envelope(answer).data, isProduct);
}

export async function deleteProduct(id: number, key?: string): Promise<void> {
  await write('DELETE', `/api/admin/products/${id}`, undefined, 'Gagal menghapus produk.', key);
}
