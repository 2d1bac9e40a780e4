/*
 * Serves the signed-in customer's orders one page at a time. The query is turned into a page
 * request with the key of the orders list, and the repository reads that page for the caller's id.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import { pageQueryFields, pageRequest } from '../plugins/paging';
import { CursorPage, Order } from '@torvel/contract';
import { envelopeOf } from '@torvel/contract';
import { ORDERS_KEY } from '../repositories/orders';

/** GET /api/orders/my-orders: the signed-in customer's orders, newest first, a page at a time. */
export default async function orderRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/orders/my-orders',
    {
      onRequest: requireUser,
      schema: {
        summary: "A page of the signed-in customer's orders, newest first",
        operationId: 'getMyOrders',
        querystring: Type.Object(pageQueryFields),
        response: { 200: envelopeOf(CursorPage(Order)) },
      },
    },
    async (request) => {
      const page = pageRequest(request.query, ORDERS_KEY);
      // The customer id comes from the session and not from the query, so a caller cannot ask for
      // another customer's page by changing the address.
      return ok(await app.repos.orders.pageForCustomer(currentUser(request).id, page));
    },
  );
}
