import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { sendVariants, Variants } from '../plugins/compression';
import { answerableItems } from '../plugins/envelope';
import { AdminProductPage, CatalogueHome, Product, ProductPage, type Page } from '@torvel/contract';
import type { ProductCategory } from '@torvel/contract';
import type { CatalogueHomeRows, ProductRow } from '../repositories/products';
import { envelopeOf } from '@torvel/contract';

const CATEGORY_LABELS: Record<ProductCategory, string> = {
  machine: 'Mesin Roasting',
  roastbean: 'Roast Bean',
  sparepart: 'Sparepart',
};

export const productAnswer = envelopeOf(Product);
export const productPageAnswer = envelopeOf(ProductPage);
export const adminProductPageAnswer = envelopeOf(AdminProductPage);
export const catalogueHomeAnswer = envelopeOf(CatalogueHome);

// The record before it is written: the specs are still the stored pairs, so that they come out in
// the order they were saved (a JavaScript object would move keys such as "2" to the front).
const PreparedProduct = Type.Composite([
  Type.Omit(Product, ['specs']),
  Type.Object({ specs: Type.Array(Type.Tuple([Type.String(), Type.String()])) }),
]);
type PreparedProduct = Static<typeof PreparedProduct>;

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

function specPairsOf(row: ProductRow): Array<[string, string]> {
  const value = parseJson(row.specs);
  const pairs = Array.isArray(value) ? value : [];
  return pairs
    .filter((pair): pair is [unknown, unknown] => Array.isArray(pair) && pair.length === 2)
    .map(([key, text]) => [String(key), String(text)]);
}

/** The product record as the app reads it: flags as booleans, money as numbers, specs in order. */
function prepare(row: ProductRow): PreparedProduct {
  return {
    id: row.id,
    name: row.name,
    category: row.category,
    category_label: CATEGORY_LABELS[row.category] ?? row.category,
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
    specs: specPairsOf(row),
  };
}

function productJson({ specs, ...record }: PreparedProduct): string {
  const entries = specs.map(([key, text]) => `${JSON.stringify(key)}:${JSON.stringify(text)}`);
  return `${JSON.stringify(record).slice(0, -1)},"specs":{${entries.join(',')}}}`;
}

function envelope(dataJson: string, message: string): string {
  return `{"success":true,"data":${dataJson},"message":${JSON.stringify(message)}}`;
}

/** The products as a JSON list, leaving out (and logging) any the record cannot hold. */
function listJson(request: FastifyRequest, rows: readonly ProductRow[]): string {
  const products = answerableItems(request, PreparedProduct, rows.map(prepare));
  return `[${products.map(productJson).join(',')}]`;
}

function pageJson(request: FastifyRequest, page: Page<ProductRow>): string {
  return `"items":${listJson(request, page.items)},"next_cursor":${JSON.stringify(page.next_cursor)}`;
}

// A page or home the repository hands out again is answered with the bytes written the first
// time, and in each encoding with the bytes compressed the first time.
const written = new WeakMap<object, Variants>();

function variantsOf(kept: object, data: () => string): Variants {
  let answer = written.get(kept);
  if (answer === undefined) {
    answer = new Variants(Buffer.from(envelope(data(), 'OK')));
    written.set(kept, answer);
  }
  return answer;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** A page of products; `total` (the back office's first page) is written beside it when given. */
export function sendProductPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: Page<ProductRow>,
  total?: number | null,
) {
  const answer =
    total === undefined
      ? variantsOf(page, () => `{${pageJson(request, page)}}`)
      : new Variants(Buffer.from(envelope(`{${pageJson(request, page)},"total":${total}}`, 'OK')));
  return sendVariants(request, reply.type(JSON_TYPE), answer);
}

export function sendCatalogueHome(request: FastifyRequest, reply: FastifyReply, home: CatalogueHomeRows) {
  const answer = variantsOf(home, () => {
    const sections = [
      `"featured":${listJson(request, home.featured)}`,
      `"flash_sale":${listJson(request, home.flashSale)}`,
      `"strips":${listJson(request, home.strips)}`,
    ];
    return `{${pageJson(request, home.page)},${sections.join(',')}}`;
  });
  return sendVariants(request, reply.type(JSON_TYPE), answer);
}

export function sendProduct(reply: FastifyReply, row: ProductRow, message: string) {
  return reply.type(JSON_TYPE).send(envelope(productJson(prepare(row)), message));
}
