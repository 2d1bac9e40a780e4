import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import { ApiError, ok } from '../../plugins/envelope';
import { PRODUCT_CATEGORIES, type ProductCategory, type ProductFields } from '../../repositories/products';
import { productListQuery } from '../products';
import { sendProduct, sendProductList } from '../productAnswers';

export const PRODUCT_NOT_FOUND = 'Produk tidak ditemukan. Mungkin sudah dihapus sebelumnya.';

const MAX_MONEY = 1e12;

// A picture is a web address or a path on this server; "//host" and backslashes would leave it.
const PICTURE_PATTERN = /^(?:https?:\/\/[^\s\\/][^\s\\]*|\/(?![/\\])[^\s\\]+)$/.source;

function nullable<T>(schema: Record<string, unknown>) {
  return Type.Unsafe<T | null>({ ...schema, type: [schema.type, 'null'] });
}

function optionalText(maxLength: number, errorMessage: string) {
  return Type.Optional(nullable<string>({ type: 'string', maxLength, errorMessage }));
}

const MAIN_IMAGE_MESSAGE =
  'Foto utama harus berupa alamat http:// atau https://, atau path server yang diawali "/" (maksimal 1000 karakter).';
const GALLERY_MESSAGE =
  'Galeri foto harus berupa daftar alamat http:// atau https://, atau path server yang diawali "/" (maksimal 20 foto).';
const SPECS_MESSAGE =
  'Spesifikasi harus berupa pasangan parameter dan nilai berupa teks (maksimal 50 baris, parameter 1-100 karakter, nilai maksimal 500 karakter).';

const productBody = Type.Object({
  name: Type.String({
    maxLength: 150,
    pattern: '\\S',
    errorMessage: 'Nama produk wajib diisi (maksimal 150 karakter).',
  }),
  category: Type.Unsafe<ProductCategory>({
    type: 'string',
    enum: [...PRODUCT_CATEGORIES],
    errorMessage: 'Kategori produk harus salah satu dari: machine, roastbean, sparepart.',
  }),
  price: Type.Number({
    minimum: 0,
    maximum: MAX_MONEY,
    errorMessage: 'Harga jual wajib diisi dengan angka yang tidak negatif.',
  }),
  original_price: Type.Optional(
    nullable<number>({
      type: 'number',
      minimum: 0,
      maximum: MAX_MONEY,
      errorMessage: 'Harga normal (harga coret) harus berupa angka yang tidak negatif.',
    }),
  ),
  promo_badge: optionalText(60, 'Label promo maksimal 60 karakter.'),
  sold_count: Type.Optional(
    nullable<number>({
      type: 'integer',
      minimum: 0,
      maximum: 1e9,
      errorMessage: 'Jumlah terjual harus berupa bilangan bulat yang tidak negatif.',
    }),
  ),
  rating: Type.Optional(
    nullable<number>({
      type: 'number',
      minimum: 0,
      maximum: 5,
      errorMessage: 'Rating harus berupa angka 0 sampai 5.',
    }),
  ),
  stock: Type.Optional(
    Type.Integer({
      minimum: 0,
      maximum: 1e9,
      errorMessage: 'Stok harus berupa bilangan bulat yang tidak negatif.',
    }),
  ),
  capacity_label: optionalText(100, 'Label kapasitas / varian maksimal 100 karakter.'),
  tagline: optionalText(200, 'Tagline maksimal 200 karakter.'),
  short_description: optionalText(1000, 'Deskripsi singkat maksimal 1000 karakter.'),
  description: optionalText(20000, 'Deskripsi lengkap maksimal 20000 karakter.'),
  main_image: Type.Optional(
    nullable<string>({
      type: 'string',
      maxLength: 1000,
      pattern: PICTURE_PATTERN,
      errorMessage: MAIN_IMAGE_MESSAGE,
    }),
  ),
  gallery_images: Type.Optional(
    Type.Array(Type.String({ maxLength: 1000, pattern: PICTURE_PATTERN, errorMessage: GALLERY_MESSAGE }), {
      maxItems: 20,
      errorMessage: GALLERY_MESSAGE,
    }),
  ),
  specs: Type.Optional(
    Type.Unsafe<Record<string, string>>({
      type: 'object',
      maxProperties: 50,
      propertyNames: { type: 'string', minLength: 1, maxLength: 100, errorMessage: SPECS_MESSAGE },
      additionalProperties: { type: 'string', maxLength: 500, errorMessage: SPECS_MESSAGE },
      errorMessage: SPECS_MESSAGE,
    }),
  ),
  is_featured: Type.Optional(Type.Boolean({ errorMessage: 'Status produk unggulan harus true atau false.' })),
  is_active: Type.Optional(Type.Boolean({ errorMessage: 'Status aktif harus true atau false.' })),
});
type ProductBody = Static<typeof productBody>;

interface SchemaNode {
  type?: string | string[];
  errorMessage?: string;
  items?: SchemaNode;
  properties?: Record<string, SchemaNode>;
  additionalProperties?: SchemaNode | boolean;
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/** The innermost schema whose JSON type the value does not have. */
function typeMismatch(schema: SchemaNode, value: unknown): SchemaNode | undefined {
  const actual = jsonType(value);
  const allowed = schema.type === undefined ? [actual] : [schema.type].flat();
  if (!allowed.includes(actual) && !(actual === 'integer' && allowed.includes('number'))) return schema;
  const children: Array<[SchemaNode | undefined, unknown]> = [];
  if (Array.isArray(value)) value.forEach((item) => children.push([schema.items, item]));
  else if (actual === 'object') {
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      const extra = typeof schema.additionalProperties === 'object' ? schema.additionalProperties : undefined;
      children.push([schema.properties?.[key] ?? extra, item]);
    }
  }
  for (const [child, item] of children) {
    const mismatch = child && typeMismatch(child, item);
    if (mismatch) return mismatch;
  }
  return undefined;
}

// The validator would turn null into 0, false or "" and a text into a one-element list; a product
// body must bring the JSON types it means.
async function requireExactTypes(request: FastifyRequest): Promise<void> {
  const body = request.body;
  if (jsonType(body) !== 'object') return;
  const mismatch = typeMismatch(productBody as SchemaNode, body);
  if (mismatch) throw new ApiError(422, mismatch.errorMessage ?? 'Data produk tidak valid.');
}

const productParams = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: 2147483647, errorMessage: 'ID produk tidak valid.' }),
});

const CREATE_DEFAULTS: Omit<ProductFields, 'name' | 'category' | 'price'> = {
  original_price: null,
  promo_badge: null,
  sold_count: 0,
  rating: null,
  stock: 0,
  capacity_label: null,
  tagline: null,
  short_description: null,
  description: null,
  main_image: null,
  gallery_images: [],
  specs: [],
  is_active: true,
  is_featured: false,
};

const OPTIONAL_TEXTS = [
  'promo_badge',
  'capacity_label',
  'tagline',
  'short_description',
  'description',
  'main_image',
] as const;

function blankToNull(value: string | null): string | null {
  return value?.trim() || null;
}

/** The specs as ordered pairs, trimmed; a key that comes again after trimming keeps its first place. */
function specPairs(specs: Record<string, string>): Array<[string, string]> {
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(specs)) {
    const name = key.trim();
    if (name !== '') entries.set(name, value.trim());
  }
  return [...entries];
}

/**
 * The fields a body sets. Keys that are absent are left out (an update keeps them); sold_count and
 * rating sent as null are left out too, so the stored figures stay.
 */
function fieldsOf(body: ProductBody): Partial<ProductFields> {
  const fields: Partial<ProductFields> = {
    name: body.name.trim(),
    category: body.category,
    price: body.price,
  };
  if (body.original_price !== undefined) fields.original_price = body.original_price;
  for (const key of OPTIONAL_TEXTS) {
    const value = body[key];
    if (value !== undefined) fields[key] = blankToNull(value);
  }
  if (body.sold_count !== undefined && body.sold_count !== null) fields.sold_count = body.sold_count;
  if (body.rating !== undefined && body.rating !== null) fields.rating = body.rating;
  if (body.stock !== undefined) fields.stock = body.stock;
  if (body.gallery_images !== undefined) fields.gallery_images = body.gallery_images;
  if (body.specs !== undefined) fields.specs = specPairs(body.specs);
  if (body.is_active !== undefined) fields.is_active = body.is_active;
  if (body.is_featured !== undefined) fields.is_featured = body.is_featured;
  return fields;
}

/**
 * The catalogue in the back office (/api/admin/products...). Saving has two spellings of each
 * path, for clients whose first try is refused by a proxy: POST /products and POST /products/save
 * create, PUT /products/:id and POST /products/:id/update update.
 */
export default async function adminProductRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/products', { schema: { querystring: productListQuery } }, async (request, reply) => {
    const rows = await app.repos.products.list({ ...request.query, includeInactive: true });
    return sendProductList(reply, rows);
  });

  async function create(body: ProductBody, reply: FastifyReply) {
    const row = await app.repos.products.create({ ...CREATE_DEFAULTS, ...(fieldsOf(body) as ProductFields) });
    reply.status(201);
    return sendProduct(reply, row, 'Produk berhasil ditambahkan.');
  }

  async function update(id: number, body: ProductBody, reply: FastifyReply) {
    const row = await app.repos.products.update(id, fieldsOf(body));
    if (!row) throw new ApiError(404, PRODUCT_NOT_FOUND);
    return sendProduct(reply, row, 'Produk berhasil diperbarui.');
  }

  for (const url of ['/products', '/products/save']) {
    app.post(url, { schema: { body: productBody }, preValidation: requireExactTypes }, (request, reply) =>
      create(request.body, reply),
    );
  }
  app.put(
    '/products/:id',
    { schema: { params: productParams, body: productBody }, preValidation: requireExactTypes },
    (request, reply) => update(request.params.id, request.body, reply),
  );
  app.post(
    '/products/:id/update',
    { schema: { params: productParams, body: productBody }, preValidation: requireExactTypes },
    (request, reply) => update(request.params.id, request.body, reply),
  );

  app.delete('/products/:id', { schema: { params: productParams } }, async (request) => {
    if (!(await app.repos.products.remove(request.params.id))) throw new ApiError(404, PRODUCT_NOT_FOUND);
    return ok({ id: request.params.id }, 'Produk berhasil dihapus.');
  });
}
