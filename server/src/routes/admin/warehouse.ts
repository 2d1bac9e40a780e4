/*
 * Serves the back-office routes that list and add materials, move their stock and page through
 * their movements. Quantities and costs arrive as decimal numbers and are turned into whole
 * thousandths or hundredths before they reach the repository. A stock movement passes the schema
 * first, then the rules that tie several fields together, and last the repository, whose refusals
 * become a 404 or a 422. Both writes carry the signed-in user's id and a time from the app's
 * clock.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { currentUser } from '../../plugins/auth';
import { ApiError, ok } from '../../plugins/envelope';
import { BodyId, PathId } from '../../plugins/validation';
import { Nullable } from '@torvel/contract';
import { CursorPage, Material, MOVEMENT_TYPES, Movement, type MovementType } from '@torvel/contract';
import { pageQueryFields, pageRequest } from '../../plugins/paging';
import { LEDGER_KEY } from '../../repositories/warehouse';
import { trimmedOrNull } from '../../text';
import { envelopeOf } from '@torvel/contract';

export const MATERIAL_NOT_FOUND = 'Bahan baku tidak ditemukan. Mungkin sudah dihapus.';
export const SHORT_OF_STOCK = 'Stok tidak mencukupi';
export const MOVEMENT_PROJECT_NOT_FOUND = 'Proyek untuk pergerakan stok ini tidak ditemukan.';
export const COUNT_WITHOUT_PROJECT = 'Stock opname tidak dapat dikaitkan dengan proyek.';

/** Far above any workshop's stock, and exact in thousandths. */
const MAX_QUANTITY = 1e9;
/** Below a trillion rupiah, exact in hundredths, as the cash book. */
const MAX_COST = 1e12;

/**
 * Used by the schema and again by the decimals check in the handler, so a client reads the same
 * text whichever of the two refuses the value.
 */
const QUANTITY_MESSAGE = (field: string) =>
  `${field} wajib berupa angka 0 atau lebih, di bawah 1.000.000.000, dengan paling banyak 3 angka desimal.`;
const COST_MESSAGE =
  'Biaya per satuan wajib berupa angka 0 atau lebih, di bawah 1.000.000.000.000, dengan paling banyak 2 angka desimal.';
const MOVE_QUANTITY_MESSAGE =
  'Jumlah wajib berupa angka lebih dari 0 (0 hanya untuk stock opname), di bawah 1.000.000.000, dengan paling banyak 3 angka desimal.';

// The shortest text of a JSON number as the client wrote it; "1e-7" and the like do not match.
const decimals = (places: number) => new RegExp(`^\\d+(\\.\\d{1,${places}})?$`);
/**
 * Neither pattern has the g flag, so test() keeps no position between calls and one object can
 * serve every request.
 */
const THREE_DECIMALS = decimals(3);
const TWO_DECIMALS = decimals(2);

/**
 * Checks the range alone: 0 passes and MAX_QUANTITY itself does not. The number of decimals is
 * checked later, by exactly.
 */
function quantity(message: string) {
  return Type.Number({ minimum: 0, exclusiveMaximum: MAX_QUANTITY, errorMessage: message });
}

/**
 * The pattern asks for one character that is not blank, so the trimmed text is not empty. The
 * length counts the blanks around it.
 */
function requiredText(maxLength: number, errorMessage: string) {
  return Type.String({ maxLength, pattern: '\\S', errorMessage });
}

/**
 * warehouse_shelf may be null but its key must be sent, while description may be left out
 * altogether.
 */
const materialBody = Type.Object({
  name: requiredText(120, 'Nama bahan baku wajib diisi (maksimal 120 karakter).'),
  code: requiredText(40, 'Kode barang wajib diisi (maksimal 40 karakter).'),
  category: requiredText(60, 'Kategori bahan wajib diisi (maksimal 60 karakter).'),
  unit: requiredText(30, 'Satuan bahan wajib diisi (maksimal 30 karakter).'),
  stock_quantity: quantity(QUANTITY_MESSAGE('Stok awal')),
  minimum_stock_alert: quantity(QUANTITY_MESSAGE('Batas minimum stok')),
  cost_per_unit: Type.Number({ minimum: 0, exclusiveMaximum: MAX_COST, errorMessage: COST_MESSAGE }),
  warehouse_shelf: Nullable(Type.String({ maxLength: 80, errorMessage: 'Lokasi rak maksimal 80 karakter.' })),
  description: Type.Optional(
    Nullable(Type.String({ maxLength: 1000, errorMessage: 'Keterangan bahan maksimal 1000 karakter.' })),
  ),
});

/**
 * The meaning of quantity depends on type: an amount to move for in and out, the counted stock for
 * adjustment. The schema lets 0 through for all three types, and the handler refuses it for the
 * first two.
 */
const adjustBody = Type.Object({
  type: Type.Unsafe<MovementType>({
    type: 'string',
    enum: [...MOVEMENT_TYPES],
    errorMessage: 'Jenis pembaruan stok harus in, out atau adjustment.',
  }),
  quantity: quantity(MOVE_QUANTITY_MESSAGE),
  notes: Type.Optional(
    Nullable(Type.String({ maxLength: 500, errorMessage: 'Catatan pergerakan stok maksimal 500 karakter.' })),
  ),
  project_id: Type.Optional(
    Nullable(BodyId('Proyek pergerakan stok harus berupa id proyek (bilangan bulat positif) atau null.')),
  ),
});

const materialParams = Type.Object({ id: PathId(MATERIAL_NOT_FOUND) });
const movementsQuery = Type.Object(pageQueryFields);

/** A typed amount in whole thousandths (or hundredths), refused when it has more decimals. */
function exactly(value: number, pattern: RegExp, scale: number, message: string): number {
  // String() gives the shortest text that reads back as the same number, so 2.50 is seen as "2.5"
  // and passes, while 0.0005 has four decimals and is refused. A multiplication could not decide
  // this, as its own rounding error would look like extra decimals.
  if (!pattern.test(String(value))) throw new ApiError(422, message);
  // Rounding repairs the binary error of the product: 0.29 * 100 is 28.999999999999996 and must
  // become 29, where cutting it off would lose one. The schema bounds keep results at or below
  // 1e12 thousandths and 1e14 hundredths, within exact integers.
  return Math.round(value * scale);
}

/** The workshop's warehouse (/api/admin/materials...): the list, new materials and stock movements. */
export default async function adminWarehouseRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // A function and not a value, so each request gets its own time.
  const stamp = () => new Date(app.settings.now()).toISOString();

  const listSchema = {
    summary: 'The warehouse materials',
    operationId: 'getAdminMaterials',
    response: { 200: envelopeOf(Type.Array(Material)) },
  };
  app.get('/materials', { schema: listSchema }, async () => ok(await app.repos.warehouse.list()));

  app.post(
    '/materials',
    {
      schema: {
        summary: 'Add a material',
        operationId: 'addAdminMaterial',
        body: materialBody,
        response: { 200: envelopeOf(Material) },
      },
    },
    async (request) => {
      const { body } = request;
      // Kept apart because the trimmed code is both stored and named in the refusal below.
      const code = body.code.trim();
      const material = await app.repos.warehouse.create(
        {
          name: body.name.trim(),
          code,
          category: body.category.trim(),
          unit: body.unit.trim(),
          stock_milli: exactly(body.stock_quantity, THREE_DECIMALS, 1000, QUANTITY_MESSAGE('Stok awal')),
          minimum_stock_alert_milli: exactly(
            body.minimum_stock_alert,
            THREE_DECIMALS,
            1000,
            QUANTITY_MESSAGE('Batas minimum stok'),
          ),
          cost_per_unit_cents: exactly(body.cost_per_unit, TWO_DECIMALS, 100, COST_MESSAGE),
          warehouse_shelf: trimmedOrNull(body.warehouse_shelf),
          description: trimmedOrNull(body.description),
        },
        currentUser(request).id,
        stamp(),
      );
      // A falsy answer from create is read as a code already in use; no lookup is made here
      // beforehand.
      if (!material) throw new ApiError(422, `Kode barang ${code} sudah dipakai bahan lain.`);
      return ok(material, 'Bahan baku berhasil ditambahkan.');
    },
  );

  app.post(
    '/materials/:id/adjust',
    {
      schema: {
        summary: "Move a material's stock in or out, or set it to a count",
        operationId: 'adjustMaterialStock',
        params: materialParams,
        body: adjustBody,
        response: { 200: envelopeOf(Type.Object({ material: Material, movement: Movement })) },
      },
    },
    async (request) => {
      // The default turns an absent project_id into null, so the checks below need to compare with
      // null only.
      const { type, quantity: amount, notes, project_id: projectId = null } = request.body;
      // 2.5 becomes 2500. The zero test below runs on this whole number, after amounts with too
      // many decimals have been refused.
      const milli = exactly(amount, THREE_DECIMALS, 1000, MOVE_QUANTITY_MESSAGE);
      // A stock count may find nothing; goods in or out of nothing is a mistake.
      if (milli === 0 && type !== 'adjustment') throw new ApiError(422, MOVE_QUANTITY_MESSAGE);
      // A count sets the stock to what is on the shelf: no quantity of it went into a project.
      if (projectId !== null && type === 'adjustment') throw new ApiError(422, COUNT_WITHOUT_PROJECT);
      const result = await app.repos.warehouse.move(
        request.params.id,
        {
          type,
          quantity_milli: milli,
          notes: trimmedOrNull(notes),
          project_id: projectId,
          created_by: currentUser(request).id,
        },
        stamp(),
      );
      // A refusal comes back as a value and not as an exception. This test also narrows the type,
      // so past the block result holds the material and the movement.
      if ('refused' in result) {
        if (result.refused === 'not-found') throw new ApiError(404, MATERIAL_NOT_FOUND);
        if (result.refused === 'no-project') throw new ApiError(422, MOVEMENT_PROJECT_NOT_FOUND);
        // Reached by every refusal not named above, and worded as a shortage with the remaining
        // stock and its unit. A new kind of refusal needs its own line before this one.
        throw new ApiError(422, `${SHORT_OF_STOCK}: sisa ${result.stock_quantity} ${result.unit}.`);
      }
      return ok(result, 'Stok berhasil diperbarui.');
    },
  );

  app.get(
    '/materials/:id/movements',
    {
      schema: {
        summary: "A page of a material's stock movements, newest first",
        operationId: 'getMaterialMovements',
        params: materialParams,
        querystring: movementsQuery,
        response: { 200: envelopeOf(CursorPage(Movement)) },
      },
    },
    async (request) => {
      const { id } = request.params;
      const page = pageRequest(request.query, LEDGER_KEY);
      // The page from movements is passed on unchecked, so an unknown id has to be caught first; a
      // material that exists but never moved still gets its page.
      if (!(await app.repos.warehouse.exists(id))) throw new ApiError(404, MATERIAL_NOT_FOUND);
      return ok(await app.repos.warehouse.movements(id, page));
    },
  );
}
