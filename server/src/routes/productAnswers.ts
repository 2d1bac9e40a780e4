import type { FastifyReply } from 'fastify';
import type { ProductCategory, ProductRow } from '../repositories/products';

const CATEGORY_LABELS: Record<ProductCategory, string> = {
  machine: 'Mesin Roasting',
  roastbean: 'Roast Bean',
  sparepart: 'Sparepart',
};

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function galleryOf(row: ProductRow): string[] {
  const value = parseJson(row.gallery_images);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

// Written by hand from the stored pairs: a JavaScript object would move keys such as "2" to the
// front, and the specs must come out in the order it was saved.
function specsJson(row: ProductRow): string {
  const value = parseJson(row.specs);
  const pairs = Array.isArray(value) ? value : [];
  const entries = pairs
    .filter((pair): pair is [string, string] => Array.isArray(pair) && pair.length === 2)
    .map(([key, text]) => `${JSON.stringify(String(key))}:${JSON.stringify(String(text))}`);
  return `{${entries.join(',')}}`;
}

/** The product record as the app reads it: flags as booleans, money as numbers, specs in order. */
export function productJson(row: ProductRow): string {
  const record = {
    id: row.id,
    name: row.name,
    category: row.category,
    category_label: CATEGORY_LABELS[row.category as ProductCategory] ?? row.category,
    price: Number(row.price),
    original_price: row.original_price === null ? null : Number(row.original_price),
    promo_badge: row.promo_badge,
    sold_count: row.sold_count,
    rating: row.rating === null ? null : Number(row.rating),
    stock: row.stock,
    capacity_label: row.capacity_label,
    tagline: row.tagline,
    short_description: row.short_description,
    description: row.description,
    main_image: row.main_image,
    gallery_images: galleryOf(row),
    is_active: row.is_active === 1,
    is_featured: row.is_featured === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  const head = JSON.stringify(record);
  return `${head.slice(0, -1)},"specs":${specsJson(row)}}`;
}

function envelope(dataJson: string, message: string): string {
  return `{"success":true,"data":${dataJson},"message":${JSON.stringify(message)}}`;
}

// A listing the repository hands out again is answered with the bytes written the first time.
const writtenLists = new WeakMap<readonly ProductRow[], Buffer>();

function listAnswer(rows: readonly ProductRow[]): Buffer {
  let bytes = writtenLists.get(rows);
  if (bytes === undefined) {
    bytes = Buffer.from(envelope(`[${rows.map(productJson).join(',')}]`, 'OK'));
    writtenLists.set(rows, bytes);
  }
  return bytes;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function sendProductList(reply: FastifyReply, rows: readonly ProductRow[]) {
  return reply.type(JSON_TYPE).send(listAnswer(rows));
}

export function sendProduct(reply: FastifyReply, row: ProductRow, message: string) {
  return reply.type(JSON_TYPE).send(envelope(productJson(row), message));
}
