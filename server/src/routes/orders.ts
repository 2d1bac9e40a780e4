import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { requireUser } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import { envelopeOf, NullableText } from './answerSchemas';

const OrderItem = Type.Object({
  id: Type.Integer(),
  product_id: Type.Union([Type.Integer(), Type.Null()]),
  product_name: Type.String(),
  product_category: Type.String(),
  quantity: Type.Integer(),
  unit_price: Type.Number(),
  subtotal: Type.Number(),
  selected_specs: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
});

const Order = Type.Object({
  id: Type.Integer(),
  order_number: Type.String(),
  order_status: Type.String(),
  total_amount: Type.Number(),
  note: NullableText,
  ordered_at: Type.String(),
  items: Type.Array(OrderItem),
});

/** GET /api/orders/my-orders: the signed-in customer's orders, newest first. */
export default async function orderRoutes(app: FastifyInstance) {
  app.get(
    '/orders/my-orders',
    { onRequest: requireUser, schema: { response: { 200: envelopeOf(Type.Array(Order)) } } },
    async (request) => ok(await app.repos.orders.listForCustomer(request.user!.id)),
  );
}
