import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import { Order } from '@torvel/contract';
import { envelopeOf } from '@torvel/contract';

/** GET /api/orders/my-orders: the signed-in customer's orders, newest first. */
export default async function orderRoutes(app: FastifyInstance) {
  app.get(
    '/orders/my-orders',
    {
      onRequest: requireUser,
      schema: {
        summary: "The signed-in customer's orders",
        operationId: 'getMyOrders',
        response: { 200: envelopeOf(Type.Array(Order)) },
      },
    },
    async (request) => ok(await app.repos.orders.listForCustomer(currentUser(request).id)),
  );
}
