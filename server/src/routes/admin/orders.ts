/*
 * Takes orders for existing or new customers and changes an order's status. Intake settles who the
 * customer is, creating and hashing a first password for a new one, and then hands customer, items
 * and down payment to the orders repository in one call. An OrderRefused from there becomes a 422,
 * and other errors pass through unchanged. Both routes take their time from the settings clock.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { currentUser } from '../../plugins/auth';
import { ApiError, ok } from '../../plugins/envelope';
import { BodyId, PathId } from '../../plugins/validation';
import { Nullable } from '@torvel/contract';
import { ORDER_STATUSES, Order, RecordedOrder, type OrderStatus } from '@torvel/contract';
import { normalizePhone } from '@torvel/contract';
import { OrderRefused, type NewOrder } from '../../repositories/orders';
import { hashPassword } from '../../security/passwords';
import { localDate } from '../../localTime';
import { trimmedOrNull } from '../../text';
import { envelopeOf } from '@torvel/contract';
import { PHONE_INVALID } from '../auth';

export const ORDER_NOT_FOUND = 'Pesanan tidak ditemukan.';

/** Prices stay below ten billion rupiah and down payments below the cash book's limit. */
const MAX_PRICE = 10_000_000_000;
const MAX_DOWN_PAYMENT = 999_999_999_999;

/**
 * Sent both when the request names two customers and when it names none.
 */
const CUSTOMER_CHOICE = 'Pilih customer_id customer yang ada atau isi data customer baru, tidak keduanya.';

// Letters and digits that cannot be mistaken for each other when read out or typed from a chat.
const PASSWORD_ALPHABET = '23456789abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
/**
 * The alphabet has 55 characters, about 5.78 bits each, and 12 of them give the 69 bits stated
 * below; a shorter length or alphabet lowers that.
 */
const PASSWORD_LENGTH = 12;

/** A new customer's first password: about 69 bits from the system's random source. */
function firstPassword(): string {
  // randomInt excludes its upper bound, so the index runs from 0 to 54, each equally likely.
  return Array.from(
    { length: PASSWORD_LENGTH },
    () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)],
  ).join('');
}

function optionalText(maxLength: number, errorMessage: string) {
  return Type.Optional(Nullable(Type.String({ maxLength, errorMessage })));
}

const SPECS_MESSAGE =
  'Spesifikasi pilihan harus berupa pasangan nama dan nilai teks (paling banyak 30, nama maksimal 80 dan nilai maksimal 200 karakter).';

/**
 * customer_id and customer are both optional here because the rule that exactly one is given is
 * checked in the handler. Prices and the down payment are whole rupiah, not hundredths.
 */
const orderBody = Type.Object({
  customer_id: Type.Optional(BodyId('customer_id harus id customer (bilangan bulat positif).')),
  customer: Type.Optional(
    Type.Object({
      name: Type.String({
        maxLength: 100,
        pattern: '\\S',
        errorMessage: 'Nama customer baru wajib diisi (maksimal 100 karakter).',
      }),
      phone: Type.String({ maxLength: 32, pattern: '^[0-9+()\\-.\\s]+$', errorMessage: PHONE_INVALID }),
      company_or_roastery: optionalText(150, 'Nama coffee shop / roastery maksimal 150 karakter.'),
      address: optionalText(500, 'Alamat pengiriman maksimal 500 karakter.'),
    }),
  ),
  items: Type.Array(
    Type.Object({
      product_id: BodyId('product_id barang harus id produk.'),
      quantity: Type.Integer({
        minimum: 1,
        maximum: 1000,
        errorMessage: 'Jumlah barang wajib bilangan bulat 1 sampai 1000.',
      }),
      unit_price: Type.Optional(
        Type.Integer({
          minimum: 0,
          maximum: MAX_PRICE,
          errorMessage: 'Harga satuan harus rupiah bulat dari 0 sampai 10.000.000.000.',
        }),
      ),
      selected_specs: Type.Optional(
        Nullable(
          Type.Unsafe<Record<string, string>>({
            type: 'object',
            maxProperties: 30,
            propertyNames: { maxLength: 80, pattern: '\\S' },
            additionalProperties: { type: 'string', maxLength: 200 },
            errorMessage: SPECS_MESSAGE,
          }),
        ),
      ),
    }),
    { minItems: 1, maxItems: 50, errorMessage: 'Pesanan wajib berisi 1 sampai 50 barang.' },
  ),
  down_payment: Type.Optional(
    Type.Integer({
      minimum: 0,
      maximum: MAX_DOWN_PAYMENT,
      errorMessage: 'DP harus rupiah bulat, 0 atau lebih.',
    }),
  ),
  note: optionalText(2000, 'Catatan pesanan maksimal 2000 karakter.'),
});

/**
 * The enum and its message are both built from ORDER_STATUSES, so a change to that list reaches
 * both.
 */
const statusBody = Type.Object({
  status: Type.Unsafe<OrderStatus>({
    type: 'string',
    enum: [...ORDER_STATUSES],
    errorMessage: `Status pesanan harus salah satu dari: ${ORDER_STATUSES.join(', ')}.`,
  }),
});

const recordedAnswer = envelopeOf(RecordedOrder);

/** Order intake (POST /api/admin/orders) and the order's status (PUT /orders/{id}/status). */
export default async function adminOrderRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const now = () => app.settings.now();

  const intakeSchema = {
    summary: 'Take an order for a customer',
    operationId: 'createAdminOrder',
    body: orderBody,
    response: { 200: recordedAnswer },
  };
  app.post('/orders', { schema: intakeSchema }, async (request) => {
    const { body } = request;
    // Compares two "is missing" tests, which are equal when both fields are given or both are
    // missing. With only customer_id it is false === true, so the order goes on.
    if ((body.customer_id === undefined) === (body.customer === undefined)) {
      throw new ApiError(422, CUSTOMER_CHOICE);
    }
    // Stays undefined for an existing customer, which later decides whether the answer carries a
    // first password.
    let password: string | undefined;
    let customer: NewOrder['customer'];
    if (body.customer) {
      // The schema also lets through text made only of separators, such as "---", so the
      // normalized number must have 8 to 15 digits. The phone passed on is the trimmed text as
      // typed, not the normalized form.
      if (!/^\d{8,15}$/.test(normalizePhone(body.customer.phone))) throw new ApiError(422, PHONE_INVALID);
      password = firstPassword();
      customer = {
        name: body.customer.name.trim(),
        phone: body.customer.phone.trim(),
        company_or_roastery: trimmedOrNull(body.customer.company_or_roastery),
        address: trimmedOrNull(body.customer.address),
        // Hashed before the transaction starts, so no other order waits for it.
        passwordHash: await hashPassword(password),
      };
    } else {
      // The cast holds because the check above lets through exactly one of the two fields, which
      // the compiler cannot work out from that comparison.
      customer = { id: body.customer_id as number };
    }
    // One reading serves both `at` and `date`, so they describe the same moment. The day can still
    // differ from the UTC text: 18:00 UTC on the 1st is already the 2nd in a UTC+7 zone.
    const at = now();
    try {
      // A missing unit_price is passed on as undefined, kept apart from a price of 0. Missing
      // specs become null and a missing down payment becomes 0.
      const recorded = await app.repos.orders.create({
        customer,
        items: body.items.map((item) => ({
          product_id: item.product_id,
          quantity: item.quantity,
          unit_price: item.unit_price,
          selected_specs: item.selected_specs ?? null,
        })),
        down_payment: body.down_payment ?? 0,
        note: trimmedOrNull(body.note),
        created_by: currentUser(request).id,
        at: new Date(at).toISOString(),
        date: localDate(at, app.settings.timeZone),
      });
      // The repository was given just the hash, so the plain password has to go out with this
      // answer for staff to pass it on.
      const answer = password === undefined ? recorded : { ...recorded, first_password: password };
      return ok(answer, `Pesanan ${recorded.order.order_number} berhasil dicatat.`);
    } catch (error) {
      // The refusal's own message is shown to the client, so texts thrown as OrderRefused must be
      // fit for display.
      if (error instanceof OrderRefused) throw new ApiError(422, error.message);
      throw error;
    }
  });

  app.put(
    '/orders/:id/status',
    {
      schema: {
        summary: "Change an order's status",
        operationId: 'updateAdminOrderStatus',
        params: Type.Object({ id: PathId(ORDER_NOT_FOUND) }),
        body: statusBody,
        response: { 200: envelopeOf(Order) },
      },
    },
    async (request) => {
      // A falsy result means no order has this id; otherwise the message quotes the number and
      // status of the order as returned.
      const order = await app.repos.orders.setStatus(
        request.params.id,
        request.body.status,
        new Date(now()).toISOString(),
      );
      if (!order) throw new ApiError(404, ORDER_NOT_FOUND);
      return ok(order, `Status pesanan ${order.order_number} menjadi ${order.order_status}.`);
    },
  );
}
