import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { pageQueryFields, pageRequest } from '../plugins/paging';
import { SEARCH_TERM } from '../plugins/validation';
import { PRODUCTS_KEY } from '../repositories/products';
import { catalogueHomeAnswer, productPageAnswer, sendCatalogueHome, sendProductPage } from './productAnswers';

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
  ...pageQueryFields,
});

/**
 * GET /api/products: the showroom's catalogue, active products only, a page at a time; and
 * GET /api/catalogue: its home, the sections with the first page, at one fixed address.
 */
export default async function productRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/products',
    {
      schema: {
        summary: 'A page of the showroom catalogue, by category or search',
        operationId: 'getProducts',
        querystring: productListQuery,
        response: { 200: productPageAnswer },
      },
    },
    async (request, reply) => {
      const page = pageRequest(request.query, PRODUCTS_KEY);
      const rows = await app.repos.products.page({ ...request.query, includeInactive: false }, page);
      return sendProductPage(request, reply, rows);
    },
  );
  app.get(
    '/catalogue',
    {
      schema: {
        summary: "The showroom's home: the first page of the catalogue and each section's products",
        operationId: 'getCatalogueHome',
        response: { 200: catalogueHomeAnswer },
      },
    },
    async (request, reply) => sendCatalogueHome(request, reply, await app.repos.products.home()),
  );
}
