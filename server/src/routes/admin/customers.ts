import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ok } from '../../plugins/envelope';
import { SEARCH_TERM } from '../../plugins/validation';
import { Customer } from '@torvel/contract';
import { envelopeOf } from '@torvel/contract';

const customerQuery = Type.Object({
  search: Type.Optional(
    Type.String({
      maxLength: 100,
      [SEARCH_TERM]: true,
      errorMessage: 'Kata pencarian maksimal 100 karakter.',
    }),
  ),
});

/** GET /api/admin/customers: every customer account with what they bought, searchable. */
export default async function adminCustomerRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/customers',
    {
      schema: {
        summary: 'The customers, optionally searched',
        operationId: 'getAdminCustomers',
        querystring: customerQuery,
        response: { 200: envelopeOf(Type.Array(Customer)) },
      },
    },
    async (request) => ok(await app.repos.customers.list(request.query.search ?? '', app.settings.timeZone)),
  );
}
