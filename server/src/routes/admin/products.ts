/*
 * Serves the back-office routes that list, create, update and delete products. Create and update
 * check their body against one schema and pass it through fieldsOf, which picks the fields to
 * store. Create lays those fields over a full set of defaults, while update hands them on alone,
 * so a key the client left out is not touched. Single rows and pages are answered by the senders
 * from productAnswers, and a missing row becomes a 404 with one shared message. No state is kept
 * here; the repositories are read from the Fastify instance when a request is handled.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import { ApiError, ok } from '../../plugins/envelope';
import { PathId } from '../../plugins/validation';
import { Nullable, PICTURE_ADDRESS_PATTERN } from '@torvel/contract';
import { PRODUCT_CATEGORIES, type ProductCategory, type ProductFields } from '@torvel/contract';
import { trimmedOrNull } from '../../text';
import { envelopeOf } from '@torvel/contract';
import { pageRequest } from '../../plugins/paging';
import { PRODUCTS_KEY } from '../../repositories/products';
import { productListQuery } from '../products';
import { adminProductPageAnswer, productAnswer, sendProduct, sendProductPage } from '../productAnswers';

export const PRODUCT_NOT_FOUND = 'Produk tidak ditemukan. Mungkin sudah dihapus sebelumnya.';

/**
 * Inclusive upper bound for both prices. It lies far below 2^53, so whole amounts up to it are
 * exact as JavaScript numbers.
 */
const MAX_MONEY = 1e12;

/**
 * A text field with three states that fieldsOf tells apart: absent leaves the field alone, null is
 * a value to store, and text is trimmed first. The length is checked on the text as sent, blanks
 * included.
 */
function optionalText(maxLength: number, errorMessage: string) {
  return Type.Optional(Nullable(Type.String({ maxLength, errorMessage })));
}

const MAIN_IMAGE_MESSAGE =
  'Foto utama harus berupa alamat http:// atau https://, atau path server yang diawali "/" (maksimal 1000 karakter).';
/**
 * Set on the array and on its items, so a 21st photo and a single malformed address carry the same
 * text.
 */
const GALLERY_MESSAGE =
  'Galeri foto harus berupa daftar alamat http:// atau https://, atau path server yang diawali "/" (maksimal 20 foto).';
const SPECS_MESSAGE =
  'Spesifikasi harus berupa pasangan parameter dan nilai berupa teks (maksimal 50 baris, parameter 1-100 karakter, nilai maksimal 500 karakter).';

/**
 * Name, category and price are required for an update as well as for a create, so a client cannot
 * send just the field it changed. The pattern on the name asks for one character that is not
 * blank; without it a name of spaces would be trimmed to an empty one. Stock, gallery_images,
 * specs and the two flags are optional without a null variant, while the other optional fields
 * accept null.
 */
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
    Nullable(
      Type.Number({
        minimum: 0,
        maximum: MAX_MONEY,
        errorMessage: 'Harga normal (harga coret) harus berupa angka yang tidak negatif.',
      }),
    ),
  ),
  promo_badge: optionalText(60, 'Label promo maksimal 60 karakter.'),
  sold_count: Type.Optional(
    Nullable(
      Type.Integer({
        minimum: 0,
        maximum: 1e9,
        errorMessage: 'Jumlah terjual harus berupa bilangan bulat yang tidak negatif.',
      }),
    ),
  ),
  rating: Type.Optional(
    Nullable(Type.Number({ minimum: 0, maximum: 5, errorMessage: 'Rating harus berupa angka 0 sampai 5.' })),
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
    Nullable(
      Type.String({ maxLength: 1000, pattern: PICTURE_ADDRESS_PATTERN, errorMessage: MAIN_IMAGE_MESSAGE }),
    ),
  ),
  gallery_images: Type.Optional(
    Type.Array(
      Type.String({ maxLength: 1000, pattern: PICTURE_ADDRESS_PATTERN, errorMessage: GALLERY_MESSAGE }),
      {
        maxItems: 20,
        errorMessage: GALLERY_MESSAGE,
      },
    ),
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
/**
 * Derived from the schema, so both change together. A field added there must also be copied in
 * fieldsOf before it is stored.
 */
type ProductBody = Static<typeof productBody>;

const productParams = Type.Object({ id: PathId(PRODUCT_NOT_FOUND) });

/**
 * Values for what a create body leaves out. The Omit type leaves out just the three fields the
 * body must carry, so the compiler asks for a default here when ProductFields gains another
 * required field. The two arrays are shared by all creates, because a spread copies references;
 * they must not be changed in place.
 */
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

/**
 * Texts that fieldsOf treats alike. The const assertion keeps the literal key names, which lets
 * the loop index both the body and the fields with types intact.
 */
const OPTIONAL_TEXTS = [
  'promo_badge',
  'capacity_label',
  'tagline',
  'short_description',
  'description',
  'main_image',
] as const;

/** The specs as ordered pairs, trimmed; a key that comes again after trimming keeps its first place. */
function specPairs(specs: Record<string, string>): Array<[string, string]> {
  // Setting a name that is already in a Map replaces its value but not its position: "Daya " =
  // "350 W", "Berat" = "4 kg", "Daya" = "400 W" gives Daya = "400 W" first, then Berat = "4 kg".
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(specs)) {
    const name = key.trim();
    // The schema measures the key as sent, so a key of one space passes its minimum of 1 and is
    // dropped here.
    if (name !== '') entries.set(name, value.trim());
  }
  return [...entries];
}

/**
 * The fields a body sets. Keys that are absent are left out (an update keeps them); sold_count and
 * rating sent as null are left out too, so the stored figures stay.
 */
function fieldsOf(body: ProductBody): Partial<ProductFields> {
  // The three required fields are set on each call, so an update rewrites them even when they did
  // not change.
  const fields: Partial<ProductFields> = {
    name: body.name.trim(),
    category: body.category,
    price: body.price,
  };
  // Compared with undefined and not tested for truth, because null and 0 are both values a client
  // may send on purpose.
  if (body.original_price !== undefined) fields.original_price = body.original_price;
  for (const key of OPTIONAL_TEXTS) {
    const value = body[key];
    if (value !== undefined) fields[key] = trimmedOrNull(value);
  }
  // On create, a null here falls back to CREATE_DEFAULTS: 0 for sold_count and null for rating.
  if (body.sold_count !== undefined && body.sold_count !== null) fields.sold_count = body.sold_count;
  if (body.rating !== undefined && body.rating !== null) fields.rating = body.rating;
  if (body.stock !== undefined) fields.stock = body.stock;
  // The list is handed over whole, so an empty array is a value to store and not an omission.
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

  app.get(
    '/products',
    {
      schema: {
        summary: 'A page of every product, the inactive ones too; the first page with their number',
        operationId: 'getAdminProducts',
        querystring: productListQuery,
        response: { 200: adminProductPageAnswer },
      },
    },
    async (request, reply) => {
      const page = pageRequest(request.query, PRODUCTS_KEY);
      // The flag comes after the spread, so nothing in the query can override it.
      const filter = { ...request.query, includeInactive: true };
      // The rows and the count run side by side with the same filter, so the number matches the
      // list. Only a request without a cursor is counted; later pages pass null as the total.
      const [rows, total] = await Promise.all([
        app.repos.products.page(filter, page),
        page.after === null ? app.repos.products.count(filter) : null,
      ]);
      return sendProductPage(request, reply, rows, total);
    },
  );

  async function create(body: ProductBody, reply: FastifyReply) {
    // The later spread wins: a body with stock 5 and no tagline is stored with stock 5 and tagline
    // null. This works because fieldsOf leaves absent keys out; a key present as undefined would
    // overwrite its default. The cast holds because the defaults and the three required fields
    // together cover the type.
    const row = await app.repos.products.create({ ...CREATE_DEFAULTS, ...(fieldsOf(body) as ProductFields) });
    // Set before the answer is sent, as 201 is the one status the create schema describes.
    reply.status(201);
    return sendProduct(reply, row, 'Produk berhasil ditambahkan.');
  }

  async function update(id: number, body: ProductBody, reply: FastifyReply) {
    const row = await app.repos.products.update(id, fieldsOf(body));
    if (!row) throw new ApiError(404, PRODUCT_NOT_FOUND);
    return sendProduct(reply, row, 'Produk berhasil diperbarui.');
  }

  // The second path is the one a client retries on when the first did not answer a success.
  for (const [url, operationId] of [
    ['/products', 'saveProduct'],
    ['/products/save', 'saveProductRetry'],
  ]) {
    const schema = {
      summary: 'Add a product',
      operationId,
      body: productBody,
      response: { 201: productAnswer },
    };
    app.post(url, { schema }, (request, reply) => create(request.body, reply));
  }
  // Shared by both update paths. Each adds its own operationId, since those must be unique within
  // an API document.
  const updateSchema = {
    summary: 'Update a product',
    params: productParams,
    body: productBody,
    response: { 200: productAnswer },
  };
  app.put('/products/:id', { schema: { ...updateSchema, operationId: 'updateProduct' } }, (request, reply) =>
    update(request.params.id, request.body, reply),
  );
  app.post(
    '/products/:id/update',
    { schema: { ...updateSchema, operationId: 'updateProductRetry' } },
    (request, reply) => update(request.params.id, request.body, reply),
  );

  const deleteSchema = {
    summary: 'Delete a product',
    operationId: 'deleteProduct',
    params: productParams,
    response: { 200: envelopeOf(Type.Object({ id: Type.Integer() })) },
  };
  app.delete('/products/:id', { schema: deleteSchema }, async (request) => {
    // Nothing of the removed row is read back, so the answer below carries just the id from the
    // path.
    if (!(await app.repos.products.remove(request.params.id))) throw new ApiError(404, PRODUCT_NOT_FOUND);
    return ok({ id: request.params.id }, 'Produk berhasil dihapus.');
  });
}
