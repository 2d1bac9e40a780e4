/*
 * Answers one read-only route that lists customer accounts. The query schema bounds the search
 * text and the purchase filter, the handler turns the paging fields into a page request, and the
 * customers repository does the lookup with the workshop's time zone.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ok } from '../../plugins/envelope';
import { pageQueryFields, pageRequest } from '../../plugins/paging';
import { SEARCH_TERM } from '../../plugins/validation';
import { CUSTOMER_PURCHASES, CustomerPage, type CustomerPurchase } from '@torvel/contract';
import { envelopeOf } from '@torvel/contract';
import { CUSTOMERS_KEY } from '../../repositories/customers';

const customerQuery = Type.Object({
  search: Type.Optional(
    Type.String({
      maxLength: 100,
      [SEARCH_TERM]: true,
      errorMessage: 'Kata pencarian maksimal 100 karakter.',
    }),
  ),
  bought: Type.Optional(
    Type.Unsafe<CustomerPurchase>({
      type: 'string',
      enum: [...CUSTOMER_PURCHASES],
      errorMessage: 'Filter pembelian harus all, machine atau roastbean.',
    }),
  ),
  ...pageQueryFields,
});

/** GET /api/admin/customers: the customer accounts with what they bought, searchable, a page at a time. */
export default async function adminCustomerRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/customers',
    {
      schema: {
        summary: 'A page of the customers by name, optionally searched and filtered by what they bought',
        operationId: 'getAdminCustomers',
        querystring: customerQuery,
        response: { 200: envelopeOf(CustomerPage) },
      },
    },
    async (request) => {
      // Both filters may be left out, so the repository gets a definite string for each:
      // `?bought=machine` alone arrives as an empty search with 'machine'.
      const { search = '', bought = 'all' } = request.query;
      // The key comes from the repository module that also answers the page, so paging and query
      // share one definition.
      const page = pageRequest(request.query, CUSTOMERS_KEY);
      return ok(await app.repos.customers.page({ search, bought }, app.settings.timeZone, page));
    },
  );
}
