import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { SEARCH_TERM } from '../plugins/validation';
import { productListAnswer, sendProductList } from './productAnswers';

/** Filters of a product list: a category key, "promo", or anything else (such as "all") for every product. */
export const productListQuery = Type.Object({
  category: Type.Optional(Type.String({ maxLength: 40, errorMessage: 'Kategori maksimal 40 karakter.' })),
  search: Type.Optional(
    Type.String({
      maxLength: 100,
      [SEARCH_TERM]: true,
      errorMessage: 'Kata pencarian maksimal 100 karakter.',
    }),
  ),
});

/** GET /api/products: the showroom's catalogue, active products only. */
export default async function productRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/products',
    {
      schema: {
        summary: 'The showroom catalogue',
        operationId: 'getProducts',
        querystring: productListQuery,
        response: { 200: productListAnswer },
      },
    },
    async (request, reply) => {
      const rows = await app.repos.products.list({ ...request.query, includeInactive: false });
      return sendProductList(request, reply, rows);
    },
  );
}
